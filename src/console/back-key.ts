import type { ScreenContext } from "../app/screen";
import { confirmExit } from "../app/shells";
import { showToast } from "../platform/pages/toast";
import type { PageFramework } from "../platform/pages/types";
import { QUESTIONS } from "./console-questions";

/**
 * The console's back key: while an offer shows, only a word on how to answer it; else exit from `home`, step back in the right panel, else one step back in the
 * app's own history, which is the pages loaded into the main view.
 */
export function consoleBackKey(
  ctx: ScreenContext,
  framework: PageFramework,
  offerShown: () => boolean,
): void {
  // An offer waits for GO or the cross: a stray back key neither closes the app nor answers it.
  if (offerShown()) {
    showToast(ctx.root.ownerDocument, QUESTIONS.backDuringOffer);
    return;
  }
  const page = framework.currentView().active.name;
  if (page === "home") confirmExit(ctx, () => framework.hideIndicator());
  else if (framework.rightPanel.isOpen()) framework.right.back();
  else framework.main.back();
}
