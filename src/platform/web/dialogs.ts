import type { Dialogs } from "../ports";

/** The browser's own blocking dialogs; a titled alert shows its title as the first line. */
export class WebDialogs implements Dialogs {
  alert(message: string): void {
    window.alert(message);
  }

  confirm(message: string): boolean {
    return window.confirm(message);
  }

  alertTitled(message: string, title: string): void {
    window.alert(`${title}\n${message}`);
  }
}
