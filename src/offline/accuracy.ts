import type { ScreenContext } from "../app/screen";
import type { AccuracyFailure } from "../platform/ports";

export const SWITCH_MANUALLY =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

/**
 * The offline screens' own ready handler: the SMS fallback needs a good fix, so it asks once for
 * high-accuracy location mode. A driver who declines it ends the app.
 */
export function requestHighAccuracy(ctx: ScreenContext): void {
  const { platform, scope } = ctx;
  const { accuracy, log } = platform;
  const failed = (error: AccuracyFailure) => {
    log.error("Request failed");
    if (!error) return;
    log.error(`error code=${error.code}; error message=${error.message}`);
    if (error.code === accuracy.declinedCode) ctx.app.exit();
    else if (platform.dialogs.confirm(SWITCH_MANUALLY)) accuracy.openLocationSettings();
  };
  accuracy.canRequest().then(
    scope.guard((can: boolean) => {
      if (!can) return;
      accuracy.requestHighAccuracy().then(
        scope.guard(() => log.info("Request successful")),
        scope.guard((error: unknown) => failed(asFailure(error))),
      );
    }),
    // A service that cannot even say whether it can ask is one that cannot ask.
    () => {},
  );
}

/** The service's error as the port describes it; anything else carries no code to act on. */
function asFailure(error: unknown): AccuracyFailure {
  if (typeof error !== "object" || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === "number" ? { code, message: String(message ?? "") } : undefined;
}
