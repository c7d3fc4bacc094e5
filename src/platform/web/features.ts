/**
 * What this browser offers. Every web adapter asks here, so each check is written once; `undefined`
 * means the service is unavailable here.
 */

/** The Battery Status API, which the DOM typings leave out. */
export interface BatteryManagerLike extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

const nav = (): Navigator | undefined => (typeof navigator === "undefined" ? undefined : navigator);

export function geolocationApi(): globalThis.Geolocation | undefined {
  return nav()?.geolocation ?? undefined;
}

export function batteryApi(): (() => Promise<BatteryManagerLike>) | undefined {
  const n = nav() as BatteryNavigator | undefined;
  return typeof n?.getBattery === "function"
    ? () => (n.getBattery as () => Promise<BatteryManagerLike>).call(n)
    : undefined;
}

export function wakeLockApi(): WakeLock | undefined {
  return nav()?.wakeLock ?? undefined;
}

/** The camera through getUserMedia; without it the camera falls back to a file input with capture. */
export function mediaDevicesApi(): MediaDevices | undefined {
  const media = nav()?.mediaDevices;
  return typeof media?.getUserMedia === "function" ? media : undefined;
}

export function serviceWorkerApi(): ServiceWorkerContainer | undefined {
  return nav()?.serviceWorker ?? undefined;
}

/** Web Push: a service worker to receive it, the Push API to subscribe and notifications to ask for. */
export function pushApi(): ServiceWorkerContainer | undefined {
  const workers = serviceWorkerApi();
  return workers && typeof PushManager !== "undefined" && typeof Notification !== "undefined"
    ? workers
    : undefined;
}

/** The Web Locks API; older WebViews lack it. */
export function locksApi(): LockManager | undefined {
  return nav()?.locks ?? undefined;
}
