import { createGesture, type GestureDetail } from '@ionic/react';
import { useCallback, useRef } from 'react';

// How far a finger must travel sideways, mostly sideways, for a swipe to count.
const SWIPE_DISTANCE = 80;

// +1 for a swipe towards the leading edge (the next page), -1 for the other way, null for
// a movement that is no swipe.
export function swipeStep(detail: Pick<GestureDetail, 'deltaX' | 'deltaY'>): 1 | -1 | null {
  const { deltaX, deltaY } = detail;
  if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < 2 * Math.abs(deltaY)) return null;
  return deltaX < 0 ? 1 : -1;
}

// A ref for the element a sideways swipe is watched on. Swipes that a row claims for itself
// (a sliding list item, priority 100) win over this one.
export function useHorizontalSwipe<E extends HTMLElement>(onSwipe: (step: 1 | -1) => void): (element: E | null) => () => void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  return useCallback((element: E | null) => {
    if (!element) return () => undefined;
    const gesture = createGesture({
      el: element,
      gestureName: 'page-swipe',
      gesturePriority: 0,
      direction: 'x',
      threshold: 15,
      onEnd: (detail) => {
        const step = swipeStep(detail);
        if (step !== null) latest.current(step);
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);
}
