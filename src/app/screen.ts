import type { DispatchClient } from "../dispatch/client";
import type { Platform, Position } from "../platform/ports";
import type { SessionStore } from "../session/session-store";
import type { Settings } from "../settings-check";
import type { Scope } from "./scope";

export type ScreenName = "index" | "logcheck" | "indexm" | "offlink" | "offlinkho";

/** What every top-level screen may use, the splash included; everything it starts goes through `scope`. */
export interface StartContext {
  readonly name: ScreenName;
  /** The screen this one replaced, if any. */
  readonly previous?: ScreenName;
  readonly app: {
    open(name: ScreenName): void;
    /** Fetches a screen's code ahead of opening it, during a wait that would otherwise be idle. */
    prefetch(name: ScreenName): void;
    /** Fetches the console map's first tiles around a fix, once the console's code is being fetched. */
    prefetchMap?(around: Position): void;
    exit(): void;
  };
  readonly platform: Platform;
  readonly scope: Scope;
  /** The screen's own root element; every lookup starts here. */
  readonly root: HTMLElement;
  readonly session: SessionStore;
  readonly settings: Settings;
}

/** What the screens past the splash use besides: the way to the dispatch server. */
export interface ScreenContext extends StartContext {
  readonly client: DispatchClient;
}

/** An app shell: the start-up shared by screens of one kind. */
export interface Shell {
  /** Runs when the screen has loaded, before the ready signal. */
  init?: () => void;
  /** Runs on the ready signal, after the screen's own ready handler. */
  onReady: () => void;
}

/** What building a screen returns; building it has already run its load-time steps. */
export interface Screen {
  /** The screen's own ready handler, bound before its shell's. */
  onReady?: () => void;
  shell: Shell;
}

export type ScreenBuilder<C extends StartContext = ScreenContext> = (ctx: C) => Screen | Promise<Screen>;
export type ScreenLoader<C extends StartContext = ScreenContext> = () => Promise<{
  default: ScreenBuilder<C>;
}>;

/**
 * The code of each top-level screen. The splash, which sends nothing to the server, is built without
 * the client: the client's code then need not come before the splash shows.
 */
export type ScreenLoaders = { readonly index: ScreenLoader<StartContext> } & {
  readonly [N in Exclude<ScreenName, "index">]: ScreenLoader;
};
