// Registers the service worker of a production build. It waits until the launch is over, so the
// precache download never competes with the home's first content on a slow network.

export const REGISTER_DELAY_MS = 3000;

export function registerServiceWorker(url = './sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register(url).catch(() => {
        // No worker (private mode, an old browser): the app simply needs the network.
      });
    }, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
