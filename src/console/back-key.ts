import type { ScreenContext } from "../app/screen";
import { confirmExit } from "../app/shells";
import type { PageFramework } from "../platform/pages/types";

/**
 * The console's back key: exit from `home`, step back in the right panel, else one step back in the
 * app's own history, which is the pages loaded into the main view.
 */
export function consoleBackKey(ctx: ScreenContext, framework: PageFramework): void {
  const page = framework.currentView().active.name;
  if (page === "home") confirmExit(ctx, () => framework.hideIndicator());
  else if (framework.rightPanel.isOpen()) framework.right.back();
  else framework.main.back();
}
