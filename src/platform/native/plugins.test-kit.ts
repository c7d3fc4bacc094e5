import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionType } from "@capacitor/network";
import { vi } from "vitest";
import { DistanceFilter } from "../distance-filter";

type Listener = (value: never) => void;

/** A plugin's event side: `addListener` as Capacitor offers it, and `emit` to play the phone's part. */
export class FakeEvents {
  readonly #listeners = new Map<string, Set<Listener>>();

  readonly addListener = vi.fn((event: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.#listeners.get(event) ?? new Set();
    this.#listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  });

  emit(event: string, value?: unknown): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) (listener as (v: unknown) => void)(value);
  }

  count(event: string): number {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * A plugin call's answer that the test gives later, handed at once to whatever waits for it: the
 * contract cases expect a fix to reach the app in the same turn as the phone reports it.
 */
export class Pending<T> implements PromiseLike<T> {
  #outcome: Outcome<T> | undefined;
  readonly #waiting: ((outcome: Outcome<T>) => void)[] = [];

  resolve(value: T): void {
    this.#settle({ ok: true, value });
  }

  reject(error: unknown): void {
    this.#settle({ ok: false, error });
  }

  // biome-ignore lint/suspicious/noThenProperty: it stands in for the promise a plugin call returns.
  then<A = T, B = never>(
    ok?: ((v: T) => A | PromiseLike<A>) | null,
    fail?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    this.#waiting.push((o) => (o.ok ? ok?.(o.value) : fail?.(o.error)));
    if (this.#outcome) this.#settle(this.#outcome);
    return new Promise<A | B>(() => {});
  }

  #settle(outcome: Outcome<T>): void {
    this.#outcome ??= outcome;
    for (const deliver of this.#waiting.splice(0)) deliver(this.#outcome);
  }
}

/** The geolocation plugin: requests wait for `fix` or `fail`, which also reach every running watch. */
export class FakeGeolocationPlugin {
  readonly requests: {
    options: unknown;
    answer: Pending<{ coords: { latitude: number; longitude: number } }>;
  }[] = [];
  readonly watches = new Map<
    string,
    (p: { coords: { latitude: number; longitude: number } } | null) => void
  >();
  readonly cleared: string[] = [];
  #next = 1;

  readonly getCurrentPosition = vi.fn((options?: unknown) => {
    const answer = new Pending<{ coords: { latitude: number; longitude: number } }>();
    this.requests.push({ options, answer });
    return answer as unknown as Promise<never>;
  });

  readonly watchPosition = vi.fn((_options: unknown, callback: (p: never) => void) => {
    const id = `watch-${this.#next++}`;
    this.watches.set(id, callback as (p: unknown) => void);
    return Promise.resolve(id);
  });

  readonly clearWatch = vi.fn(({ id }: { id: string }) => {
    this.cleared.push(id);
    this.watches.delete(id);
    return Promise.resolve();
  });

  fix(latitude: number, longitude: number): void {
    const position = { coords: { latitude, longitude }, timestamp: Date.now() };
    for (const r of this.requests) r.answer.resolve(position);
    for (const watch of [...this.watches.values()]) watch(position);
  }

  fail(code: string, message: string): void {
    for (const r of this.requests) r.answer.reject(Object.assign(new Error(message), { code }));
  }
}

/** The background location plugin: one callback per watcher, fed by `fix` and `fail`. */
export class FakeBackgroundGeolocation {
  readonly watchers: {
    options: unknown;
    callback: (l?: never, e?: never) => void;
    filter?: DistanceFilter;
  }[] = [];
  readonly removed: string[] = [];
  refuse: string | undefined;

  readonly addWatcher = vi.fn((options: unknown, callback: (l?: never, e?: never) => void) => {
    if (this.refuse) return Promise.reject(new Error(this.refuse));
    this.watchers.push({ options, callback });
    return Promise.resolve(`watcher-${this.watchers.length}`);
  });

  readonly removeWatcher = vi.fn(({ id }: { id: string }) => {
    this.removed.push(id);
    return Promise.resolve();
  });

  readonly openSettings = vi.fn(() => Promise.resolve());

  /** A fix as the plugin reports it: to each watcher whose distance filter it passes, as the native side filters. */
  fix(latitude: number, longitude: number): void {
    for (const w of this.watchers) {
      w.filter ??= new DistanceFilter((w.options as { distanceFilter?: number }).distanceFilter ?? 0);
      if (w.filter.passes({ latitude, longitude }))
        (w.callback as (l: unknown) => void)({ latitude, longitude, accuracy: 5 });
    }
  }

  /** As the plugin's native side calls back: an error with its message and code. */
  fail(message: string, code = "NOT_AUTHORIZED"): void {
    for (const w of this.watchers)
      (w.callback as (l: unknown, e: unknown) => void)(
        undefined,
        Object.assign(new Error(message), { code }),
      );
  }
}

/** The app plugin's pause and resume, which decide whether the app is in front. */
export function fakeAppState() {
  const events = new FakeEvents();
  return {
    addListener: events.addListener,
    pause: () => events.emit("pause"),
    resume: () => events.emit("resume"),
  };
}

/** The push plugin, with the permission it will find and the answer a request gets. */
export function fakePushPlugin(receive = "granted", answer = "granted") {
  const events = new FakeEvents();
  return {
    events,
    addListener: events.addListener,
    checkPermissions: vi.fn(() => Promise.resolve({ receive })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: answer })),
    register: vi.fn(() => Promise.resolve()),
    createChannel: vi.fn((_channel: object) => Promise.resolve()),
  };
}

/** A diagnostic log that keeps its lines. */
export function fakeLog() {
  const lines: string[] = [];
  const keep = (text: string) => {
    lines.push(text);
  };
  return { lines, info: keep, warn: keep, error: keep, debug: keep };
}

/** The network plugin with its current status. */
export function fakeNetwork(connected = true) {
  const events = new FakeEvents();
  let status = connected;
  return {
    addListener: events.addListener,
    getStatus: vi.fn(() =>
      Promise.resolve({ connected: status, connectionType: (status ? "wifi" : "none") as ConnectionType }),
    ),
    set(next: boolean, connectionType: ConnectionType = next ? "wifi" : "none") {
      status = next;
      events.emit("networkStatusChange", { connected: next, connectionType });
    },
  };
}

/** The device plugin's battery reading, as the next sample will find it. */
export function fakeDeviceBattery(level = 0.8, charging = false) {
  const info = { batteryLevel: level, isCharging: charging };
  return {
    getBatteryInfo: vi.fn(() => Promise.resolve({ ...info })),
    set(percent: number, plugged: boolean) {
      info.batteryLevel = percent / 100;
      info.isCharging = plugged;
    },
  };
}

/** Lets a few sampling periods of `every` milliseconds pass with the real clock. */
export const periods = (every: number, count = 3) =>
  new Promise<void>((resolve) => setTimeout(resolve, every * count));

/** The app launcher, recording every address it was handed; `installed` are the apps it finds. */
export function fakeLauncher(installed: readonly string[] = []) {
  const opened: string[] = [];
  return {
    opened,
    canOpenUrl: vi.fn(({ url }: { url: string }) => Promise.resolve({ value: installed.includes(url) })),
    openUrl: vi.fn(({ url }: { url: string }) => {
      opened.push(url);
      return Promise.resolve({ completed: true });
    }),
  };
}

/** The preferences plugin over a map of its own. */
export function fakePreferences(entries: Record<string, string> = {}) {
  const stored = new Map(Object.entries(entries));
  return {
    stored,
    keys: vi.fn(() => Promise.resolve({ keys: [...stored.keys()] })),
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      return Promise.resolve();
    }),
  };
}

/** Keep-awake, status bar and haptics plugins; keep-awake takes effect when its call is answered. */
export function fakeDevicePlugins() {
  const state = { awake: false, hidden: 0, overlays: [] as boolean[], vibrations: [] as number[] };
  const later = (change: () => void) => Promise.resolve().then(change);
  return {
    get awake() {
      return state.awake;
    },
    state,
    keepAwake: {
      keepAwake: vi.fn(() =>
        later(() => {
          state.awake = true;
        }),
      ),
      allowSleep: vi.fn(() =>
        later(() => {
          state.awake = false;
        }),
      ),
    },
    statusBar: {
      hide: vi.fn(() => {
        state.hidden++;
        return Promise.resolve();
      }),
      setOverlaysWebView: vi.fn(({ overlay }: { overlay: boolean }) => {
        state.overlays.push(overlay);
        return Promise.resolve();
      }),
    },
    haptics: {
      vibrate: vi.fn((options?: { duration: number }) => {
        state.vibrations.push(options?.duration ?? 0);
        return Promise.resolve();
      }),
    },
  };
}
