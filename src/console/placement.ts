import type { Scope } from "../app/scope";
import type { Log } from "../platform/ports";

export type Placement = typeof import("../platform/fragments/place");

/**
 * The safe placement of server markup, whose sanitizer is a large part of the console's code: it is
 * fetched once the console has first painted, since no reply can need it before. What arrives
 * earlier waits for it and is handled in arrival order; a failed fetch drops what waited (the poll
 * asks again each second) and the next reply fetches anew.
 */
export function deferredPlacement(
  scope: Scope,
  log: Log,
  fetchPlacement: () => Promise<Placement> = () => import("../platform/fragments/place"),
) {
  let loaded: Placement | undefined;
  let loading: Promise<Placement> | undefined;
  const load = () => {
    loading ??= fetchPlacement().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        log.warn(`markup placement did not load: ${String(error)}`);
        throw error;
      },
    );
    return loading;
  };
  return {
    /** Fetches the placement now, if it is not there yet. */
    load(): void {
      load().catch(() => {});
    },
    /** Runs `fn` with the placement: at once when it is there, otherwise once it has come. */
    whenReady(fn: (placement: Placement) => void): void {
      if (loaded) fn(loaded);
      else load().then(scope.guard(fn), () => {});
    },
  };
}
