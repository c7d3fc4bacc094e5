import type { DispatchClient } from "../dispatch/client";
import type { Platform } from "../platform/ports";
import type { SessionStore } from "../session/session-store";
import type { Settings } from "../settings-check";
import type { Scope } from "./scope";

export type ScreenName = "index" | "logcheck" | "indexm" | "offlink" | "offlinkho";

/** What a top-level screen may use; everything it starts goes through `scope`. */
export interface ScreenContext {
  readonly name: ScreenName;
  /** The screen this one replaced, if any. */
  readonly previous?: ScreenName;
  readonly app: {
    open(name: ScreenName): void;
    /** Fetches a screen's code ahead of opening it, during a wait that would otherwise be idle. */
    prefetch(name: ScreenName): void;
    exit(): void;
  };
  readonly platform: Platform;
  readonly scope: Scope;
  /** The screen's own root element; every lookup starts here. */
  readonly root: HTMLElement;
  readonly session: SessionStore;
  readonly client: DispatchClient;
  readonly settings: Settings;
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

export type ScreenBuilder = (ctx: ScreenContext) => Screen | Promise<Screen>;
export type ScreenLoader = () => Promise<{ default: ScreenBuilder }>;
