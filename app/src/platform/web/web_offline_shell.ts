// The built web app keeps its shell in a service worker (sw.js, made by the build), so that it
// starts, and searches its offline cache, without a server.
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

export function keepShellOffline(host: ServiceWorkerHost = navigator, production = import.meta.env.PROD): void {
  // The development server serves no worker; a browser without service workers simply goes without.
  if (!production || !host.serviceWorker) return;
  host.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.warn('The offline shell could not be installed:', error);
  });
}
