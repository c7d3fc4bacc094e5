import type { AppControl } from "../ports";
import type { HistoryGuard } from "./history";

/** A page cannot close its own tab: exiting replaces the page with a notice that the app is closed. */
export function showClosedNotice(): void {
  const notice = document.createElement("p");
  notice.className = "app-closed";
  notice.textContent = "The app is closed";
  notice.style.cssText = "margin:0;padding:40vh 1em 0;text-align:center;font:16px sans-serif;color:#555";
  document.body.replaceChildren(notice);
}

/** Exit shows the closed notice; the browser's history cannot be cleared by a page, so that does nothing. */
export class WebAppControl implements AppControl {
  constructor(private readonly history: HistoryGuard) {}

  exit(): void {
    showClosedNotice();
  }

  clearHistory(): void {}

  historyBack(): void {
    this.history.stepBack();
  }
}
