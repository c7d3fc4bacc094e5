import type { ScreenContext, Shell } from "../app/screen";
import { startPush, warmUpPosition } from "../app/shells";
import { byId, show } from "../platform/dom";

/** An offline screen left by a signed-in driver: the network's return leads back to the console. */
export function consoleReturnShell(ctx: ScreenContext): Shell {
  return {
    onReady() {
      const { platform, scope, root } = ctx;
      startPush(ctx, "text");
      warmUpPosition(ctx);
      scope.own(platform.connectivity.onBack(scope.guard(() => ctx.app.open("indexm"))));
      scope.own(
        platform.connectivity.onLost(
          scope.guard(() => {
            show(byId(root, "rightbarm"), false);
            show(byId(root, "gmnp"), true);
          }),
        ),
      );
    },
  };
}

/** An offline screen of a driver who is not signed in: the network's return leads back to sign-in. */
export function signInReturnShell(ctx: ScreenContext): Shell {
  const { platform, scope } = ctx;
  return {
    init() {
      platform.device.hideStatusBar();
    },
    onReady() {
      scope.own(
        platform.lifecycle.onKeyboardClosed(
          scope.guard(() => {
            platform.device.hideStatusBar();
            platform.device.immersive();
          }),
        ),
      );
      scope.own(platform.connectivity.onBack(scope.guard(() => ctx.app.open("logcheck"))));
      scope.own(platform.connectivity.onLost(scope.guard(() => ctx.app.open("offlinkho"))));
      startPush(ctx, "value");
    },
  };
}
