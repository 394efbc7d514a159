import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';

export const nativeBackButton = {
  enable(): () => void {
    const listener = App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else void App.exitApp();
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  },
} satisfies BackButton;
