import { Device } from "@capacitor/device";
import type { Battery } from "../ports";
import { WebBattery } from "../web/battery";
import type { BatteryManagerLike } from "../web/features";

export type BatteryInfoApi = Pick<typeof Device, "getBatteryInfo">;

/** How often the level and the charger are read: the plugin has no change event. */
export const SAMPLE_EVERY_MS = 30000;

/**
 * The device plugin's battery reading, sampled, so that the status and low-battery events come as
 * the browser's Battery Status API would raise them: the status once when bound and on every change,
 * low battery when the level falls to 20 % or below off the charger. iOS answers -1 where it does not
 * know the level: that reading is passed over, and until a level is known no status is given.
 */
export class NativeBattery extends WebBattery implements Battery {
  constructor(service: BatteryInfoApi = Device, every = SAMPLE_EVERY_MS) {
    super(() => () => SampledBattery.start(service, every));
  }
}

class SampledBattery extends EventTarget implements BatteryManagerLike {
  level = 1;
  charging = false;

  static async start(service: BatteryInfoApi, every: number): Promise<SampledBattery> {
    const battery = new SampledBattery();
    const known = await battery.#sample(service);
    return new Promise((resolve) => {
      if (known) resolve(battery);
      setInterval(() => battery.#sample(service).then((told) => told && resolve(battery)), every);
    });
  }

  /** Answers whether the phone told the level. */
  async #sample(service: BatteryInfoApi): Promise<boolean> {
    const info = await service.getBatteryInfo().catch(() => undefined);
    const told = info?.batteryLevel;
    const known = typeof told === "number" && told >= 0 && told <= 1;
    const level = known ? told : this.level;
    const charging = info?.isCharging ?? this.charging;
    const changed = level !== this.level || charging !== this.charging;
    this.level = level;
    this.charging = charging;
    if (changed) this.dispatchEvent(new Event("levelchange"));
    return known;
  }
}
