import { vi } from "vitest";

/**
 * Stand-ins for the browser services that jsdom lacks, each installed on `navigator` (or the
 * document) for one test and removed again by `removeFakes`.
 */
const installed: (() => void)[] = [];

function define(target: object, key: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  installed.push(() => {
    if (own) Object.defineProperty(target, key, own);
    else delete (target as Record<string, unknown>)[key];
  });
}

export function removeFakes(): void {
  for (const remove of installed.splice(0).reverse()) remove();
}

export function clearCookies(): void {
  for (const entry of document.cookie.split("; ")) {
    const name = entry.split("=")[0];
    // biome-ignore lint/suspicious/noDocumentCookie: expiring an entry needs the raw cookie text.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

type Success = (p: GeolocationPosition) => void;
type Failure = ((e: GeolocationPositionError) => void) | null | undefined;

/**
 * A geolocation service that, like some real ones, keeps calling back every request it was ever
 * given: the adapter must make each request answer once.
 */
export class FakeGeolocation {
  readonly requests: { success: Success; failure: Failure; options: PositionOptions | undefined }[] = [];
  readonly watches = new Map<
    number,
    { success: Success; failure: Failure; options: PositionOptions | undefined }
  >();
  readonly cleared: number[] = [];
  #next = 1;

  getCurrentPosition(success: Success, failure?: Failure, options?: PositionOptions): void {
    this.requests.push({ success, failure, options });
  }

  watchPosition(success: Success, failure?: Failure, options?: PositionOptions): number {
    const id = this.#next++;
    this.watches.set(id, { success, failure, options });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  fix(latitude: number, longitude: number): void {
    const position = {
      coords: { latitude, longitude, accuracy: 5 },
      timestamp: Date.now(),
    } as GeolocationPosition;
    for (const r of this.requests) r.success(position);
    for (const w of [...this.watches.values()]) w.success(position);
  }

  fail(code: number, message: string): void {
    const error = { code, message } as GeolocationPositionError;
    for (const r of this.requests) r.failure?.(error);
    for (const w of [...this.watches.values()]) w.failure?.(error);
  }
}

export function fakeGeolocation(): FakeGeolocation {
  const service = new FakeGeolocation();
  define(navigator, "geolocation", service);
  return service;
}

export function withoutGeolocation(): void {
  define(navigator, "geolocation", undefined);
}

export class FakeBatteryManager extends EventTarget {
  level = 0.8;
  charging = false;

  set(level: number, plugged: boolean): void {
    this.level = level / 100;
    this.charging = plugged;
    this.dispatchEvent(new Event("levelchange"));
    this.dispatchEvent(new Event("chargingchange"));
  }
}

export function fakeBattery(): FakeBatteryManager {
  const manager = new FakeBatteryManager();
  define(navigator, "getBattery", () => Promise.resolve(manager));
  return manager;
}

class FakeSentinel extends EventTarget {
  released = false;

  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      this.dispatchEvent(new Event("release"));
    }
    return Promise.resolve();
  }
}

/** A wake lock that counts what it granted; `drop` is the browser releasing it, e.g. on hiding. */
export function fakeWakeLock() {
  const granted: FakeSentinel[] = [];
  const request = vi.fn(() => {
    const sentinel = new FakeSentinel();
    granted.push(sentinel);
    return Promise.resolve(sentinel);
  });
  define(navigator, "wakeLock", { request });
  return {
    request,
    held: () => granted.filter((s) => !s.released).length,
    drop: () => {
      for (const s of granted) s.release();
    },
  };
}

export function setVisibility(state: DocumentVisibilityState): void {
  define(document, "visibilityState", state);
  define(document, "hidden", state === "hidden");
  document.dispatchEvent(new Event("visibilitychange"));
}

export function setOnline(online: boolean): void {
  define(navigator, "onLine", online);
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

/** The window's own `alert` and `confirm`, answering as told and recording what they showed. */
export function windowDialogs() {
  const seen: string[] = [];
  const answers: boolean[] = [];
  vi.spyOn(window, "alert").mockImplementation((text) => {
    seen.push(String(text));
  });
  vi.spyOn(window, "confirm").mockImplementation((text) => {
    seen.push(String(text));
    return answers.shift() ?? false;
  });
  return { answerConfirm: (answer: boolean) => answers.push(answer), seen: () => seen };
}

/** A camera stream whose tracks record being stopped. */
export function fakeMedia(answer: { stream: true } | { refuse: string }) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(() =>
    "refuse" in answer
      ? Promise.reject(new DOMException(answer.refuse, "NotAllowedError"))
      : Promise.resolve(stream),
  );
  define(navigator, "mediaDevices", { getUserMedia });
  return { getUserMedia, track };
}

export function withoutMedia(): void {
  define(navigator, "mediaDevices", undefined);
}

/** A canvas that "encodes" to the given base64 text, since jsdom draws nothing. */
export function fakeCanvas(base64: string) {
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage } as never);
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, "toDataURL")
    .mockImplementation(() => `data:image/jpeg;base64,${base64}`);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  return { drawImage, toDataURL };
}

/** The overlay's live picture got its first frame of this size, and the driver taps a button. */
export function tapInOverlay(button: "take" | "cancel", frame = { width: 1280, height: 960 }): void {
  const video = document.querySelector<HTMLVideoElement>(".camera-overlay video");
  if (!video) throw new Error("no camera overlay");
  Object.defineProperty(video, "videoWidth", { value: frame.width, configurable: true });
  Object.defineProperty(video, "videoHeight", { value: frame.height, configurable: true });
  document.querySelector<HTMLButtonElement>(`.camera-${button}`)?.click();
}
