import type { ScreenContext } from "../../app/screen";
import { setValue } from "../../platform/dom";
import type { BatteryStatus, Unbind } from "../../platform/ports";

export const RESUME_DELAY_MS = 3000;

/** Keeps `pluggedst` and `blevel` as the battery service last reported them, and warns when it runs low. */
export function bindBattery(ctx: ScreenContext, fields: HTMLElement): void {
  const { platform, scope } = ctx;
  const onBatteryStatus = (s: BatteryStatus) => {
    setValue(fields, "pluggedst", s.plugged ? "true" : "false");
    setValue(fields, "blevel", String(s.level));
  };
  const onBatteryLow = (level: number) => platform.dialogs.alert(`Battery Level Low ${level}%`);
  scope.own(platform.battery.onStatus(scope.guard(onBatteryStatus)));
  scope.own(platform.battery.onLow(scope.guard(onBatteryLow)));
}

/**
 * Keeps `bgstnm`: "1" at once on a pause, "0" again 3000 ms after a resume. A pause cancels a resume
 * still waiting, so the reports never claim the front while the app is in the background; a resume
 * while one is already waiting keeps that one, so repeated resumes cannot pile up timers.
 */
export function bindForegroundFlag(ctx: ScreenContext, fields: HTMLElement): void {
  const { platform, scope } = ctx;
  let pending: Unbind | undefined;
  const wait = (then: () => void) => {
    pending = scope.timeout(() => {
      pending = undefined;
      then();
    }, RESUME_DELAY_MS);
  };
  const onPause = () => {
    pending?.();
    pending = undefined;
    setValue(fields, "bgstnm", "1");
  };
  // Without a geolocation service the flag stays "1": the resume asks again every 3000 ms.
  const onResume = () => {
    if (platform.geolocation.available()) wait(() => setValue(fields, "bgstnm", "0"));
    else wait(onResume);
  };
  scope.own(platform.lifecycle.onPause(scope.guard(onPause)));
  scope.own(
    platform.lifecycle.onResume(
      scope.guard(() => {
        if (!pending) onResume();
      }),
    ),
  );
}
