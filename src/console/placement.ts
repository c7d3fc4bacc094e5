import type { Scope } from "../app/scope";
import { onDemand } from "../platform/pages/lazy-pages";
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
  const code = onDemand(
    () =>
      fetchPlacement().catch((error: unknown) => {
        log.warn(`markup placement did not load: ${String(error)}`);
        throw error;
      }),
    (placement: Placement) => placement,
  );
  return {
    /** Fetches the placement now, if it is not there yet. */
    load(): void {
      code.load().catch(() => {});
    },
    /** Runs `fn` with the placement: at once when it is there, otherwise once it has come. */
    whenReady(fn: (placement: Placement) => void): void {
      const loaded = code.loaded;
      if (loaded) fn(loaded);
      else code.load().then(scope.guard(fn), () => {});
    },
  };
}
