import { logError } from '../api/log';

/**
 * Lets the browser keep the app's shell for starts without the server (the worker comes with the web
 * build, app/scripts/serviceWorker.ts). The development server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logError('service worker not registered', error));
  });
}
