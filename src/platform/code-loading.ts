import { reloadIntoNewBuild } from "./new-build";

/**
 * What code loading needs of the engine. Some engines (older Chromium, the WebViews on many phones)
 * keep a module whose fetch failed as failed: importing it again fails at once, with no request.
 */
export interface ModuleEngine {
  /** Imports the module at `url`. */
  importUrl(url: string): Promise<unknown>;
  /**
   * Whether the file at `url` comes over the network now: "gone" where the server answers that it has
   * no such file, as once a new build has replaced the one running.
   */
  fetchable(url: string): Promise<"comes" | "gone" | "unreachable">;
  /** Loads the document anew, at most once per tab for each `key`; false when it already did. */
  reloadOnce(key: string): boolean;
  /** Hears that the file at `url` is gone for good: a new build is out. */
  newBuild(url: string): void;
}

/** The address of the module a failed `import()` names, where the engine's message names one. */
export function failedModuleUrl(error: unknown): string | undefined {
  return /\bhttps?:\/\/[^\s'"?#]+\.m?js\b/.exec(String(error))?.[0];
}

/** Waits between attempts to load code that failed: 1, 2, 4 and 8 s, then every 10 s. */
export const retryDelayMs = (attempt: number) => Math.min(1000 * 2 ** attempt, 10_000);

const RELOADED_KEY = "corvanta-reloaded-for";

/** The browser's engine; `reload` stands in for the document's reload in tests. */
export function createBrowserEngine(reload = () => location.reload()): ModuleEngine {
  return {
    importUrl: (url) => import(/* @vite-ignore */ url),
    fetchable: (url) =>
      fetch(url, { cache: "no-store" }).then(
        (response) =>
          response.ok ? "comes" : response.status === 404 || response.status === 410 ? "gone" : "unreachable",
        () => "unreachable" as const,
      ),
    reloadOnce(key) {
      let done: string[] = [];
      try {
        done = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? "[]") as string[];
      } catch {}
      if (done.includes(key)) return false;
      try {
        sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...done, key]));
      } catch {
        // A browser that keeps nothing would reload for this file again and again.
        return false;
      }
      reload();
      return true;
    },
    newBuild(url) {
      reloadIntoNewBuild(() => this.reloadOnce(`new build ${url}`));
    },
  };
}

/**
 * Wraps a module's `import()` so that each call after a failure loads it for real. The plain import
 * is tried first; when it fails although its file now comes, the engine kept the old failure, and the
 * file is imported under a fresh address. When even that fails (a file it needs is kept failed too),
 * the document is loaded anew, once, since only a new document forgets the failures.
 */
export function recoveringImport<M>(
  load: () => Promise<M>,
  engine: ModuleEngine = createBrowserEngine(),
): () => Promise<M> {
  let url: string | undefined;
  let fresh = 0;
  return async () => {
    try {
      return await load();
    } catch (error) {
      url = failedModuleUrl(error) ?? url;
      // A file gone for good means a new build, which only a reload brings. Without an address, or
      // while the file does not come, there is nothing to do but try later.
      const fetchable = url ? await engine.fetchable(url) : "unreachable";
      if (url && fetchable === "gone") engine.newBuild(url);
      if (!url || fetchable !== "comes") throw error;
      try {
        return (await engine.importUrl(`${url}?retry=${++fresh}`)) as M;
      } catch (again) {
        engine.reloadOnce(url);
        throw again;
      }
    }
  };
}
