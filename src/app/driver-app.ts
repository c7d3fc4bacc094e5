import type { DispatchLink } from "../dispatch/link";
import { recoveringImport, retryDelayMs } from "../platform/code-loading";
import { afterPaint } from "../platform/dom";
import type { Platform, Position } from "../platform/ports";
import { SessionStore } from "../session/session-store";
import type { Settings } from "../settings-check";
import { consoleMapOptions } from "./console-map";
import { Scope } from "./scope";
import type { ScreenLoader, ScreenLoaders, ScreenName, StartContext } from "./screen";
import { showStorageNotice } from "./storage-notice";

type ScreenModule = Awaited<ReturnType<ScreenLoaders[ScreenName]>>;
type SplashModule = Awaited<ReturnType<ScreenLoader<StartContext>>>;
type LinkModule = typeof import("../dispatch/link");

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
  /** The code of the way to the dispatch server, which every screen past the splash is built with. */
  readonly dispatch?: () => Promise<LinkModule>;
}

/**
 * Opens one top-level screen at a time; replacing a screen ends everything it started. The screen
 * shown stays until the next one's code has loaded, and code that fails to load is asked for again.
 */
export class DriverApp {
  readonly session: SessionStore;
  #link: DispatchLink | undefined;
  readonly #linkImport: () => Promise<LinkModule>;
  /** The platform as the screens see it: once the link is there, with its connectivity. */
  #screenPlatform: Platform;
  #scope: Scope | undefined;
  #current: ScreenName | undefined;
  #exited = false;
  /** Counts the calls to `open`: only the latest one may replace the screen. */
  #opening = 0;
  readonly #loaded = new Map<ScreenName, ScreenModule>();
  readonly #importers = new Map<ScreenName, () => Promise<ScreenModule>>();
  #started = false;
  readonly #fetching = new Set<ScreenName>();
  #mapPrefetched = false;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly host: HTMLElement,
    private readonly screens: ScreenLoaders,
    private readonly plan: StartPlan = {},
  ) {
    this.session = new SessionStore(
      platform.session,
      platform.persistent,
      (name) => this.open(name),
      (problem, error) => showStorageNotice(host, platform.log, problem, error),
    );
    this.#linkImport = recoveringImport(plan.dispatch ?? (() => import("../dispatch/link")));
    // Until the link is made no request has gone out, so the phone's own connectivity is all there is.
    this.#screenPlatform = platform;
  }

  /** The client and the reachability it feeds, from the first screen past the splash on. */
  get link(): DispatchLink | undefined {
    return this.#link;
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
    const [module, link] = await Promise.all([
      this.#load(name, wanted),
      name === "index" ? this.#link : this.#connect(wanted),
    ]);
    if (!module || (name !== "index" && !link) || !wanted()) return;
    this.#scope?.dispose();
    const scope = new Scope();
    this.#scope = scope;
    const previous = this.#current;
    this.#current = name;
    const root = document.createElement("div");
    root.className = `screen screen-${name}`;
    root.dataset.screen = name;
    this.host.replaceChildren(root);
    const ctx: StartContext = {
      name,
      previous,
      app: this,
      platform: this.#screenPlatform,
      scope,
      root,
      session: this.session,
      settings: this.settings,
    };
    try {
      // Only the splash goes without the link, and only while it has not been made yet.
      const screen = await (link
        ? module.default({ ...ctx, client: link.client })
        : (module as SplashModule).default(ctx));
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
    if (name !== "index") void this.#connect(() => false);
    this.plan.alongside?.[name]?.(this.platform).catch(() => {});
    this.screens[name]().then(
      (module) => this.#loaded.set(name, module),
      () => this.#fetching.delete(name),
    );
  }

  /**
   * The console map's first tiles, around where the phone is, while the splash waits: on a slow link
   * they then show with the map instead of a second or more after it. Only when the console is the
   * screen being fetched, and only once.
   */
  prefetchMap(around: Position): void {
    if (this.#exited || this.#mapPrefetched || !this.#fetching.has("indexm")) return;
    this.#mapPrefetched = true;
    const size = { width: this.host.clientWidth, height: this.host.clientHeight };
    this.platform.loadMap().then(
      (factory) => factory.prefetch?.(consoleMapOptions(this.settings), around, size),
      () => {},
    );
  }

  /** The screen's code, asked for again after a pause for as long as `wanted` says so. */
  #load(name: ScreenName, wanted: () => boolean): Promise<ScreenModule | undefined> {
    if (!this.#loaded.has(name) && !this.#fetching.has(name))
      this.plan.alongside?.[name]?.(this.platform).catch(() => {});
    return this.#retrying(
      `screen ${name}`,
      () => this.#loaded.get(name),
      async () => {
        const module = await this.#importer(name)();
        this.#loaded.set(name, module);
        return module;
      },
      wanted,
    );
  }

  /** The link to the dispatch server, made once its code is there; asked for again like a screen's. */
  #connect(wanted: () => boolean): Promise<DispatchLink | undefined> {
    return this.#retrying(
      "the dispatch client",
      () => this.#link,
      async () => {
        const { connect } = await this.#linkImport();
        if (!this.#link) {
          this.#link = connect(this.platform, this.settings);
          this.#screenPlatform = { ...this.platform, connectivity: this.#link.connectivity };
        }
        return this.#link;
      },
      wanted,
    );
  }

  /** What `known` gives, or else what `load` gives, tried again after a pause while `wanted` says so. */
  async #retrying<T>(
    what: string,
    known: () => T | undefined,
    load: () => Promise<T>,
    wanted: () => boolean,
  ): Promise<T | undefined> {
    for (let attempt = 0; ; attempt++) {
      const have = known();
      if (have) return have;
      try {
        return await load();
      } catch (error) {
        if (!wanted()) return undefined;
        this.platform.log.warn(`${what} did not load, trying again: ${String(error)}`);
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

  /**
   * Ends the current screen, and any opening under way, without exiting: nothing of it runs any more
   * and the host is left empty until the next `open`.
   */
  standBy(): void {
    this.#opening++;
    this.#scope?.dispose();
    this.#scope = undefined;
    this.#current = undefined;
    this.host.replaceChildren();
  }

  exit(): void {
    if (this.#exited || this.platform.app.toBackgroundInsteadOfExit?.()) return;
    this.#exited = true;
    this.#scope?.dispose();
    this.#scope = undefined;
    this.platform.app.exit();
  }
}
