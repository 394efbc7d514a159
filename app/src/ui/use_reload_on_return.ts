import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

// A list reloads when a page it pushed (a collection, a deck) is closed and the list shows
// again: the detail page may have changed what the list shows. Nothing runs on the first
// appearance, which the screen's own start already loads.
export function useReloadOnReturn(reload: () => void): void {
  const left = useRef(false);
  const latest = useRef(reload);
  latest.current = reload;
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    latest.current();
  });
}
