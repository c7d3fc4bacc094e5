/**
 * jsdom 27's selector engine adds nine listeners to the window for every document it creates (each
 * DOMParser parse, so each sanitized fragment) and never removes them. In a browser nothing of the
 * kind happens; over a shift in jsdom those listeners would swamp every figure. This drops them.
 */
export function muteSelectorListeners(): { readonly muted: () => number } {
  // Vitest's jsdom environment exposes the JSDOM instance; its window is the one the engine uses.
  const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
  let muted = 0;
  if (!dom) return { muted: () => muted };
  const win = dom.window;
  const original = win.addEventListener;
  win.addEventListener = function (this: Window, ...args: Parameters<Window["addEventListener"]>) {
    if (new Error().stack?.includes("dom-selector")) {
      muted++;
      return;
    }
    return original.apply(this, args);
  } as Window["addEventListener"];
  return { muted: () => muted };
}
