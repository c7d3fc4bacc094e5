import type { ScreenContext } from "../app/screen";
import type { PageFramework } from "../platform/pages/types";

/** What the server-rendered pages need from the console that hosts them. */
export interface PagesContext {
  readonly screen: ScreenContext;
  /** The console's page framework; built after the page definitions, so read it lazily. */
  readonly framework: () => PageFramework;
}
