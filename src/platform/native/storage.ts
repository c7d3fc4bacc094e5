import { Preferences } from "@capacitor/preferences";
import type { Log, PersistentStore } from "../ports";

export type PreferencesApi = Pick<typeof Preferences, "keys" | "get" | "set">;

/**
 * The session part lives as long as the app's process, like a browser's session cookies. It is kept in
 * memory because the iOS WebView keeps no cookies for the app's own scheme.
 */
export { MemorySessionText as NativeSessionText } from "../web/storage";

/**
 * The persistent part in the preferences plugin (SharedPreferences, UserDefaults), which the system
 * never clears as it may clear a WebView's storage. The port reads at once, so every entry is loaded
 * before the app starts (`load`) and writes go out behind the copy in memory. A store that cannot be
 * read leaves the app to start empty, as on a first run, rather than not at all.
 */
export class NativePersistentStore implements PersistentStore {
  constructor(
    private readonly service: PreferencesApi,
    private readonly entries = new Map<string, string>(),
  ) {}

  static async load(log: Log, service: PreferencesApi = Preferences): Promise<NativePersistentStore> {
    const entries = new Map<string, string>();
    try {
      const { keys } = await service.keys();
      for (const key of keys) {
        const { value } = await service.get({ key });
        if (value !== null) entries.set(key, value);
      }
    } catch (error) {
      log.error(
        `persistent store unreadable, starting empty: ${error instanceof Error ? error.message : String(error)}`,
      );
      entries.clear();
    }
    return new NativePersistentStore(service, entries);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.service.set({ key, value }).catch(() => {});
  }
}
