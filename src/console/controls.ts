import type { ScreenContext } from "../app/screen";
import { byId } from "../platform/dom";
import type { PageFramework } from "../platform/pages/types";
import { QUESTIONS } from "./console-questions";
import { icons } from "./icons";

/**
 * The menu, the legal row, the keep-awake switch and the quick actions. Menu pages open in the right
 * panel, which covers the whole screen; the quick actions' pages open over the map.
 */
export function bindControls(ctx: ScreenContext, framework: PageFramework, tripRunning: () => boolean): void {
  const { root, scope, platform } = ctx;
  const leftPanel = byId(root, "panel-left");
  const awake = byId<HTMLInputElement>(root, "chkPassport");
  const dial = byId(root, "quickactions");
  // Held now, before any markup is placed in the panel: the stores require it reachable from the app.
  const deleteAccount = byId(root, "menudeleteaccount");
  const dialSupport = () => platform.handoff.dial(ctx.settings.supportNumber);

  if (leftPanel) {
    // Held before the status header is ever filled: only these act, never markup placed in the panel.
    const entries = new Set(leftPanel.querySelectorAll("[data-load], #menulogout"));
    scope.listen(leftPanel, "click", (event) => {
      const entry = event.composedPath().find((node) => entries.has(node as Element)) as Element | undefined;
      if (!entry) return;
      if (entry.hasAttribute("data-load")) {
        event.preventDefault();
        framework.right.load(entry.getAttribute("data-load") ?? "");
        framework.rightPanel.open();
      } else {
        event.preventDefault();
        // Signing out mid-trip leaves the trip open with dispatch and the driver out of reach: asked first.
        if (tripRunning() && !platform.dialogs.confirm(QUESTIONS.logoutDuringTrip)) return;
        framework.leftPanel.close();
        framework.main.load("logout");
      }
    });
  }

  if (deleteAccount)
    scope.listen(deleteAccount, "click", (event) => {
      event.preventDefault();
      platform.handoff.openInAppBrowser(ctx.settings.accountDeletionUrl);
    });

  // The switch has flipped by the time `change` comes: on now means it was off before the tap.
  const wake = () => {
    if (awake?.checked) platform.device.keepAwake();
    else platform.device.allowSleep();
  };
  if (awake) scope.listen(awake, "change", wake);

  if (dial) {
    framework.speedDial(dial);
    scope.listen(dial, "click", (event) => {
      const target = event.target as Element;
      const action = target.closest?.("[data-load]");
      if (action) {
        event.preventDefault();
        framework.main.load(action.getAttribute("data-load") ?? "");
      } else if (target.closest?.("#dialsupport")) {
        event.preventDefault();
        dialSupport();
      }
    });
  }
}

/**
 * The call-support button that an accepted booking puts into `proceed1`, where the server's markup
 * brings one. It is made once and moved, so that accepts over a long shift leave nothing behind.
 */
export function supportButton(ctx: ScreenContext): () => void {
  const { root, scope, platform } = ctx;
  const button = root.ownerDocument.createElement("button");
  button.type = "button";
  button.className = "call-support";
  button.setAttribute("aria-label", "Call support");
  button.innerHTML = icons.phone;
  scope.listen(button, "click", () => platform.handoff.dial(ctx.settings.supportNumber));
  return () => byId(root, "proceed1")?.replaceChildren(button);
}
