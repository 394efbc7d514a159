import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/react';
import type { BackButton } from '../back_button';

// Below the toolkit's own handlers (dialogs 100, page history 0): reached only when no dialog
// took the gesture. Going back is the toolkit's job; doing it here as well would step twice.
const EXIT_PRIORITY = -1;

export const nativeBackButton = {
  enable(isAtStart: () => boolean): () => void {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(EXIT_PRIORITY, () => {
        if (isAtStart()) void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  },
} satisfies BackButton;
