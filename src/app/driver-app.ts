import { DispatchClient } from "../dispatch/client";
import { probeServer, Reachability } from "../dispatch/reachability";
import { recoveringImport } from "../platform/code-loading";
import { afterPaint } from "../platform/dom";
import type { Platform } from "../platform/ports";
import { SessionStore } from "../session/session-store";
import type { Settings } from "../settings-check";
import { Scope } from "./scope";
import type { ScreenContext, ScreenLoader, ScreenName } from "./screen";

type ScreenModule = Awaited<ReturnType<ScreenLoader>>;

/** What is fetched or started around the screens' own code, beyond opening them. */
export interface StartPlan {
  /**
   * Screens whose code is loaded once the first screen after the splash has painted, so that they
   * open without a fetch, as the offline screens must when the network is gone. The splash itself
   * never reacts to a lost network.
   */
  readonly keepReady?: readonly ScreenName[];
  /** Code a screen asks for as soon as it is built (the console's map), fetched beside its own. */
  readonly alongside?: Partial<Record<ScreenName, (platform: Platform) => Promise<unknown>>>;
  /** Runs once, at that same moment: work that must not compete with the start for the network. */
  readonly afterStart?: () => void;
}

/** Waits between attempts to load a screen's code: 1, 2, 4 and 8 s, then every 10 s. */
export const retryDelayMs = (attempt: number) => Math.min(1000 * 2 ** attempt, 10_000);

/**
 * Opens one top-level screen at a time; replacing a screen ends everything it started. The screen
 * shown stays until the next one's code has loaded, and code that fails to load is asked for again.
 */
export class DriverApp {
  readonly session: SessionStore;
  readonly client: DispatchClient;
  /** The phone's connectivity, and whether anything gets through to the dispatch server. */
  readonly connectivity: Reachability;
  /** The platform as the screens see it: its connectivity is the one above. */
  readonly #screenPlatform: Platform;
  #scope: Scope | undefined;
  #current: ScreenName | undefined;
  #exited = false;
  /** Counts the calls to `open`: only the latest one may replace the screen. */
  #opening = 0;
  readonly #loaded = new Map<ScreenName, ScreenModule>();
  readonly #importers = new Map<ScreenName, () => Promise<ScreenModule>>();
  #started = false;
  readonly #fetching = new Set<ScreenName>();

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly host: HTMLElement,
    private readonly screens: Record<ScreenName, ScreenLoader>,
    private readonly plan: StartPlan = {},
  ) {
    this.session = new SessionStore(platform.session, platform.persistent, (name) => this.open(name));
    this.client = new DispatchClient(
      platform.http,
      settings.dispatchBase,
      settings.requestTimeoutMs,
      settings.uploadTimeoutMs,
      settings.periodicTimeoutMs,
    );
    this.connectivity = new Reachability(platform.connectivity, {
      probe: probeServer(platform.http, settings.dispatchBase),
    });
    this.client.onOutcome((outcome) => this.connectivity.hear(outcome));
    this.#screenPlatform = { ...platform, connectivity: this.connectivity };
  }

  get current(): ScreenName | undefined {
    return this.#current;
  }

  get exited(): boolean {
    return this.#exited;
  }

  /**
   * Replaces the current screen by `name` once its code is there; resolves once the new screen is
   * built, or when a later `open` or the exit has taken its place.
   */
  async open(name: ScreenName): Promise<void> {
    if (this.#exited) return;
    const ticket = ++this.#opening;
    const wanted = () => ticket === this.#opening && !this.#exited;
    const module = await this.#load(name, wanted);
    if (!module || !wanted()) return;
    this.#scope?.dispose();
    const scope = new Scope();
    this.#scope = scope;
    const previous = this.#current;
    this.#current = name;
    const root = document.createElement("div");
    root.className = `screen screen-${name}`;
    root.dataset.screen = name;
    this.host.replaceChildren(root);
    const ctx: ScreenContext = {
      name,
      previous,
      app: this,
      platform: this.#screenPlatform,
      scope,
      root,
      session: this.session,
      client: this.client,
      settings: this.settings,
    };
    try {
      const screen = await module.default(ctx);
      if (!scope.active) return;
      screen.shell.init?.();
      scope.own(
        this.platform.ready.next(
          scope.guard(() => {
            screen.onReady?.();
            if (scope.active) screen.shell.onReady();
          }),
        ),
      );
    } catch (error) {
      this.platform.log.error(`screen ${name} could not be built: ${String(error)}`);
    }
    if (name !== "index" && !this.#started) {
      this.#started = true;
      afterPaint(() => this.#afterStart());
    }
  }

  /** Fetches a screen's code (and what it needs at once) ahead of opening it; a failure waits for `open`. */
  prefetch(name: ScreenName): void {
    if (this.#exited || this.#fetching.has(name)) return;
    this.#fetching.add(name);
    this.plan.alongside?.[name]?.(this.platform).catch(() => {});
    this.screens[name]().then(
      (module) => this.#loaded.set(name, module),
      () => this.#fetching.delete(name),
    );
  }

  /** The screen's code, asked for again after a pause for as long as `wanted` says so. */
  async #load(name: ScreenName, wanted: () => boolean): Promise<ScreenModule | undefined> {
    for (let attempt = 0; ; attempt++) {
      const known = this.#loaded.get(name);
      if (known) return known;
      if (attempt === 0 && !this.#fetching.has(name))
        this.plan.alongside?.[name]?.(this.platform).catch(() => {});
      try {
        const module = await this.#importer(name)();
        this.#loaded.set(name, module);
        return module;
      } catch (error) {
        if (!wanted()) return undefined;
        this.platform.log.warn(`screen ${name} did not load, trying again: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
        if (!wanted()) return undefined;
      }
    }
  }

  #importer(name: ScreenName): () => Promise<ScreenModule> {
    let importer = this.#importers.get(name);
    if (!importer) {
      importer = recoveringImport(() => this.screens[name]());
      this.#importers.set(name, importer);
    }
    return importer;
  }

  #afterStart(): void {
    if (this.#exited) return;
    for (const name of this.plan.keepReady ?? []) void this.#load(name, () => !this.#exited);
    this.plan.afterStart?.();
  }

  exit(): void {
    if (this.#exited || this.platform.app.toBackgroundInsteadOfExit?.()) return;
    this.#exited = true;
    this.#scope?.dispose();
    this.#scope = undefined;
    this.platform.app.exit();
  }
}
