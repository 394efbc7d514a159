import { useEffect, useState } from 'react';

// A screen's state holder: built with the screen, started once it is on display, closed when
// it goes. Closing drops every answer still on its way.
export interface ScreenController {
  start?(): void;
  close(): void;
}

// One controller per shown screen. The app does not render in StrictMode, whose second
// effect run would restart a controller it has just closed.
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start?.();
    return () => controller.close();
  }, [controller]);
  return controller;
}
