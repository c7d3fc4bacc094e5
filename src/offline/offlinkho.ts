import type { Screen, ScreenContext } from "../app/screen";
import { byId, show } from "../platform/dom";
import { buildOfflineScreen } from "./offline-screen";
import { signInReturnShell } from "./shells";

/** The offline screen of a driver who lost the network again before signing in. */
export default function offlinkho(ctx: ScreenContext): Screen {
  return buildOfflineScreen(ctx, {
    afterSixSeconds: (root) => show(byId(root, "rightbarm"), false),
    shell: signInReturnShell(ctx),
  });
}
