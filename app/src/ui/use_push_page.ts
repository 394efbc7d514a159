import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

// Opens a page over the current one. A second tap while the first push is under way (the
// address already names that page) is ignored, so one Back always closes what one tap opened.
export function usePushPage(): (path: string) => void {
  const router = useIonRouter();
  return useCallback(
    (path: string) => {
      if (router.routeInfo.pathname === path || window.location.pathname === path) return;
      router.push(path, 'forward', 'push');
    },
    [router],
  );
}
