import type { Position } from "../platform/ports";
import { type IdPlacement, setupPush } from "../push/setup-push";
import type { Shell, StartContext } from "./screen";

/** One position request whose answer nobody waits for: it wakes the positioning hardware. */
export function warmUpPosition(ctx: StartContext, onFix: (p: Position) => void = () => {}): void {
  ctx.platform.geolocation.current(
    { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 },
    onFix,
    () => {},
  );
}

/** The log lines and push set-up every shell starts with; returns the push registration's retry. */
export function startPush(ctx: StartContext, placement: IdPlacement): () => void {
  ctx.platform.log.info("Received Device Ready Event");
  ctx.platform.log.info("calling setup push");
  return setupPush(ctx, placement);
}

/** Asks the exit question; on confirm clears the history and exits. */
export function confirmExit(ctx: StartContext, beforeExit?: () => void): void {
  if (!ctx.platform.dialogs.confirm("Are you sure you want to exit ?")) return;
  ctx.platform.app.clearHistory();
  beforeExit?.();
  ctx.app.exit();
}

/** The splash's shell: connectivity coming back starts the splash over; the back key asks to exit. */
export function splashShell(ctx: StartContext): Shell {
  return {
    onReady() {
      const { platform, scope } = ctx;
      startPush(ctx, "text");
      // Where the phone is now is where the console's map will first stand: its tiles can come
      // during the splash's wait rather than after it.
      warmUpPosition(
        ctx,
        scope.guard((p: Position) => ctx.app.prefetchMap?.(p)),
      );
      scope.own(platform.connectivity.onBack(scope.guard(() => ctx.app.open("index"))));
      scope.own(platform.lifecycle.onBackKey(scope.guard(() => confirmExit(ctx))));
    },
  };
}

/**
 * The shell of the sign-in screen and the console. Losing connectivity leads to the offline screen,
 * also when the network was already gone before this screen bound the event. `onPush` gets the push
 * registration's retry once it has started.
 */
export function mainShell(
  ctx: StartContext,
  backKey: () => void,
  onPush?: (retry: () => void) => void,
): Shell {
  return {
    onReady() {
      const { platform, scope } = ctx;
      const retryPush = startPush(ctx, "value");
      onPush?.(retryPush);
      warmUpPosition(ctx);
      scope.own(platform.connectivity.onLost(scope.guard(() => ctx.app.open("offlink"))));
      scope.own(platform.lifecycle.onBackKey(scope.guard(backKey)));
      if (!platform.connectivity.isOnline()) ctx.app.open("offlink");
    },
  };
}
