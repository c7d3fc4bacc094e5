import { Capacitor } from "@capacitor/core";
import { BatteryOptimization } from "@capawesome-team/capacitor-android-battery-optimization";
import type { Dialogs, PersistentStore } from "../ports";

export type BatteryOptimisationApi = Pick<
  typeof BatteryOptimization,
  "isBatteryOptimizationEnabled" | "openBatteryOptimizationSettings"
>;

/** Persistent key: the offer was made once and is never made again. */
export const OFFERED_KEY = "batteryOptimisationOffered";

export const OFFER =
  "Android may stop the tracking of your position to save battery. Open the battery settings to let Corvanta Drive keep running in the background?";

/**
 * Android stops a foreground service under battery optimisation on many phones, which ends the
 * tracking. The first time tracking starts with the app optimised, the driver is asked once; on OK
 * the system's battery optimisation settings open, where the driver exempts the app. (The direct
 * exemption request needs a permission the store grants only to a few kinds of app.)
 */
export function offerBatteryExemption(
  persistent: PersistentStore,
  dialogs: Dialogs,
  service: BatteryOptimisationApi = BatteryOptimization,
  platform: () => string = () => Capacitor.getPlatform(),
): Promise<void> {
  if (platform() !== "android" || persistent.get(OFFERED_KEY) === "true") return Promise.resolve();
  return service.isBatteryOptimizationEnabled().then(
    ({ enabled }) => {
      if (!enabled || persistent.get(OFFERED_KEY) === "true") return;
      persistent.set(OFFERED_KEY, "true");
      if (dialogs.confirm(OFFER)) return service.openBatteryOptimizationSettings().catch(() => {});
    },
    () => {},
  );
}
