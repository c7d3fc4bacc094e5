import type { AppControl } from "../ports";
import type { HistoryGuard } from "./history";

/**
 * A page cannot close its own tab: exiting replaces the page with a notice that the app is closed,
 * and, where the page can be started again, an "Open again" button that does it.
 */
export function showClosedNotice(reopen?: () => void): void {
  const notice = document.createElement("div");
  notice.className = "app-closed";
  notice.style.cssText =
    "position:fixed;inset:0;padding:40vh 1em 0;text-align:center;font:16px sans-serif;background:#0a1633;color:#e8eaf6";
  const text = document.createElement("p");
  text.textContent = "The app is closed";
  text.style.margin = "0";
  notice.append(text);
  if (reopen) {
    const again = document.createElement("button");
    again.type = "button";
    again.textContent = "Open again";
    again.style.cssText =
      "margin-top:20px;min-width:160px;min-height:48px;border:0;border-radius:6px;background:#c62828;color:#fff;font:700 16px sans-serif";
    again.addEventListener("click", reopen, { once: true });
    notice.append(again);
  }
  document.body.replaceChildren(notice);
}

/**
 * Exit shows the closed notice, whose "Open again" loads the page anew, as a driver would reopen the
 * app; the browser's history cannot be cleared by a page, so that does nothing.
 */
export class WebAppControl implements AppControl {
  constructor(
    private readonly history: HistoryGuard,
    private readonly reload: () => void = () => location.reload(),
  ) {}

  exit(): void {
    showClosedNotice(this.reload);
  }

  clearHistory(): void {}

  historyBack(): void {
    this.history.stepBack();
  }
}
