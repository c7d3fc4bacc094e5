import type { ScreenContext } from "../app/screen";
import { confirmExit } from "../app/shells";
import type { PageFramework } from "../platform/pages/types";

/** The console's back key: exit from `home`, step back in the right panel, else back in the history. */
export function consoleBackKey(ctx: ScreenContext, framework: PageFramework): void {
  const page = framework.currentView().active.name;
  if (page === "home") confirmExit(ctx, () => framework.hideIndicator());
  else if (framework.rightPanel.isOpen()) framework.right.back();
  else ctx.platform.app.historyBack();
}
