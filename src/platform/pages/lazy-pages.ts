import { recoveringImport } from "../code-loading";
import type { Page, PageDefinition } from "./types";

/**
 * Code fetched the first time it is asked for and kept from then on; a failed fetch is tried again
 * next time, under a fresh address where the engine keeps the failure.
 */
export interface OnDemand<T> {
  /** The code, once a load has finished; until then undefined. */
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

/** `load` is the module's `import()`; `pick` takes from the module what the pages need. */
export function onDemand<M, T>(load: () => Promise<M>, pick: (module: M) => T): OnDemand<T> {
  const importer = recoveringImport(load);
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = pick(module);
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

export interface LazyPagesOptions<T> {
  /** The page names the code defines; known before it is loaded, so links can name them. */
  readonly names: readonly string[];
  readonly code: OnDemand<T>;
  /** Builds the definitions from the loaded code, once per set of lazy pages. */
  readonly define: (code: T) => Record<string, PageDefinition>;
  /** What a page shows while its code is on its way; it must offer a `back` control. */
  readonly placeholder: (page: Page) => void;
  /** Pages built after this aborts (their screen has gone) stay as they are. */
  readonly signal: AbortSignal;
  readonly onError: (name: string, error: unknown) => void;
}

/**
 * Pages whose code is fetched when one of them is first loaded into a view. Once the code is there a
 * page is built at once, as any other; before that it shows the placeholder, and is built and
 * initialised in place when the code arrives, if its view still holds it. A failed fetch leaves the
 * placeholder, whose back control leaves the page; loading the page again fetches anew.
 */
export function lazyPages<T>(options: LazyPagesOptions<T>): Record<string, PageDefinition> {
  const { code, signal } = options;
  let defined: Record<string, PageDefinition> | undefined;
  const definitions = (loaded: T) => {
    defined ??= options.define(loaded);
    return defined;
  };
  const real = (name: string): PageDefinition | undefined => {
    const loaded = code.loaded;
    return loaded === undefined ? undefined : definitions(loaded)[name];
  };

  const lazy = (name: string): PageDefinition => ({
    // Every page of the console goes back by its `back` controls, the placeholder's included.
    backLinks: true,
    render(page) {
      const definition = real(name);
      if (definition) definition.render(page);
      else options.placeholder(page);
    },
    init(page) {
      const definition = real(name);
      if (definition) {
        definition.init?.(page);
        return;
      }
      code.load().then(
        (loaded) => {
          if (signal.aborted || !page.attached) return;
          const late = definitions(loaded)[name];
          late?.render(page);
          late?.init?.(page);
        },
        (error: unknown) => {
          if (!signal.aborted) options.onError(name, error);
        },
      );
    },
  });
  return Object.fromEntries(options.names.map((name) => [name, lazy(name)]));
}
