import type { Screen, ScreenContext } from "../app/screen";
import { byId, html, show } from "../platform/dom";
import { noInternetNotice } from "./markup";
import { buildOfflineScreen } from "./offline-screen";
import { consoleReturnShell, signInReturnShell } from "./shells";

/**
 * The offline screen that the sign-in screen and the console open on a loss of connectivity. It
 * leads back to where the driver was: the console for a signed-in driver, sign-in otherwise.
 */
export default function offlink(ctx: ScreenContext): Screen {
  const signedIn = ctx.session.get("isLoggedIn") === "true";
  return buildOfflineScreen(ctx, {
    afterSixSeconds(root) {
      show(byId(root, "gradient"), false);
      byId(root, "bookoff")?.replaceChildren(html(noInternetNotice));
      show(byId(root, "rightbarm"), false);
      show(byId(root, "gmnp"), true);
    },
    shell: signedIn ? consoleReturnShell(ctx) : signInReturnShell(ctx),
  });
}
