import "./toast.css";

/** How long a notice stays before it fades. */
export const TOAST_MS = 4000;

/**
 * A short notice along the bottom of the screen that blocks nothing: it takes no taps and goes by
 * itself. It belongs to the document, not to a screen, since some outcomes are told just as the
 * screen that saw them is replaced (a completed trip restarts the console). A newer notice takes the
 * place of the one shown.
 */
export function showToast(doc: Document, text: string): void {
  const win = doc.defaultView;
  if (!win) return;
  let toast = doc.querySelector<HTMLElement>("body > .app-toast");
  if (!toast) {
    toast = doc.createElement("div");
    toast.className = "app-toast";
    toast.setAttribute("role", "status");
    toast.setAttribute("aria-live", "polite");
    doc.body.append(toast);
  }
  toast.textContent = text;
  toast.hidden = false;
  const shown = toast;
  const previous = Number(shown.dataset.timer);
  if (previous) win.clearTimeout(previous);
  shown.dataset.timer = String(
    win.setTimeout(() => {
      shown.hidden = true;
      shown.textContent = "";
      delete shown.dataset.timer;
    }, TOAST_MS),
  );
}
