import type { ScreenContext } from "../app/screen";
import type { StatusChip } from "./status-chip";

/**
 * Whether the driver allows the app's notifications, asked when the console is ready and at every return
 * to it (the driver may have just allowed them in the settings); the chip's control opens those
 * settings. On devices that cannot tell, the chip never says so.
 */
export function watchNotificationAlerts(ctx: ScreenContext, chip: StatusChip, settings: HTMLElement): void {
  const { platform, scope } = ctx;
  const check = () => {
    platform.push
      .alertsAllowed?.()
      .then(scope.guard((allowed: boolean) => chip.alertsRefused(!allowed)))
      .catch(() => {});
  };
  check();
  scope.own(platform.lifecycle.onResume(scope.guard(check)));
  scope.listen(settings, "click", () => platform.push.openAlertSettings?.());
}
