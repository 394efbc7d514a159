import { useEffect, useRef, type RefObject } from 'react';

// True while the component is on screen; checked after every wait before redrawing.
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
