import { useEffect } from 'react';
import type { WakeLock } from '../platform/wake_lock';

// Keeps the screen on while the calling screen is shown. A device that refuses simply dims.
export function useKeepAwake(wakeLock: WakeLock): void {
  useEffect(() => {
    wakeLock.keepAwake().catch(() => undefined);
    return () => {
      wakeLock.allowSleep().catch(() => undefined);
    };
  }, [wakeLock]);
}
