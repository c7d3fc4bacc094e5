/**
 * Registers the service worker that lets the app start with no network. The dev server serves no
 * worker: there every change must show at once.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      // Without the worker the app still runs; it only cannot start offline.
      console.warn(`service worker not registered: ${String(error)}`);
    });
  };
  // After the page has loaded, so that caching the app shell never slows down the first start.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
