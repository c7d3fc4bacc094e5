import { DispatchClient } from "../dispatch/client";
import type { Platform } from "../platform/ports";
import { SessionStore } from "../session/session-store";
import type { Settings } from "../settings-check";
import { Scope } from "./scope";
import type { ScreenContext, ScreenLoader, ScreenName } from "./screen";

/** Opens one top-level screen at a time; replacing a screen ends everything it started. */
export class DriverApp {
  readonly session: SessionStore;
  readonly client: DispatchClient;
  #scope: Scope | undefined;
  #current: ScreenName | undefined;
  #exited = false;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly host: HTMLElement,
    private readonly screens: Record<ScreenName, ScreenLoader>,
  ) {
    this.session = new SessionStore(platform.session, platform.persistent, (name) => this.open(name));
    this.client = new DispatchClient(
      platform.http,
      settings.dispatchBase,
      settings.requestTimeoutMs,
      settings.uploadTimeoutMs,
      settings.periodicTimeoutMs,
    );
  }

  get current(): ScreenName | undefined {
    return this.#current;
  }

  get exited(): boolean {
    return this.#exited;
  }

  /** Replaces the current screen by `name`; resolves once the new screen is built. */
  open(name: ScreenName): Promise<void> {
    if (this.#exited) return Promise.resolve();
    this.#scope?.dispose();
    const scope = new Scope();
    this.#scope = scope;
    this.#current = name;
    this.host.replaceChildren();
    return this.screens[name]().then(async (module) => {
      if (!scope.active) return;
      const root = document.createElement("div");
      root.className = `screen screen-${name}`;
      root.dataset.screen = name;
      this.host.replaceChildren(root);
      const ctx: ScreenContext = {
        name,
        app: this,
        platform: this.platform,
        scope,
        root,
        session: this.session,
        client: this.client,
        settings: this.settings,
      };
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
    });
  }

  exit(): void {
    if (this.#exited) return;
    this.#exited = true;
    this.#scope?.dispose();
    this.#scope = undefined;
    this.platform.app.exit();
  }
}
