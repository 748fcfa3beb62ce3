/** Phones keep the app itself; only the web app has a shell to keep (see registerServiceWorker.web.ts). */
export function registerServiceWorker(): void {}
