import { Preferences } from "@capacitor/preferences";
import type { PersistentStore } from "../ports";

export type PreferencesApi = Pick<typeof Preferences, "keys" | "get" | "set">;

/**
 * The session part lives as long as the app's process, like a browser's session cookies. It is kept in
 * memory because the iOS WebView keeps no cookies for the app's own scheme.
 */
export { MemorySessionText as NativeSessionText } from "../web/storage";

/**
 * The persistent part in the preferences plugin (SharedPreferences, UserDefaults), which the system
 * never clears as it may clear a WebView's storage. The port reads at once, so every entry is loaded
 * before the app starts (`load`) and writes go out behind the copy in memory.
 */
export class NativePersistentStore implements PersistentStore {
  constructor(
    private readonly service: PreferencesApi,
    private readonly entries = new Map<string, string>(),
  ) {}

  static async load(service: PreferencesApi = Preferences): Promise<NativePersistentStore> {
    const entries = new Map<string, string>();
    const { keys } = await service.keys();
    for (const key of keys) {
      const { value } = await service.get({ key });
      if (value !== null) entries.set(key, value);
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
