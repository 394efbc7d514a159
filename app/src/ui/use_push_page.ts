import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

// Opens a page over the current one. A second tap while the first push is under way (the
// address already names that page) is ignored, so one Back always closes what one tap opened.
export function usePushPage(): (path: string) => void {
  const router = useIonRouter();
  return useCallback(
    (path: string) => {
      // a page's address may carry a query; the page is the same whatever it says
      const pathname = path.split('?')[0];
      if (router.routeInfo.pathname === pathname || window.location.pathname === pathname) return;
      router.push(path, 'forward', 'push');
    },
    [router],
  );
}
