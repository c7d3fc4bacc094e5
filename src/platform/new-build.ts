import type { Unbind } from "./ports";

/**
 * A file of the app's own code that answers 404 has been replaced by a new build: the old build's
 * files are gone for good, and only loading the new one brings the missing code. The app reloads
 * into it at the first moment that cuts nothing short, looked for once a second: never while any
 * `holdReloadWhile` says so (an offer on screen, an upload on its way).
 */
const holds = new Set<() => boolean>();
let waiting: ReturnType<typeof setInterval> | undefined;

/** Keeps the reload into a new build off while `busy` says so, until the returned unbind. */
export function holdReloadWhile(busy: () => boolean): Unbind {
  holds.add(busy);
  return () => holds.delete(busy);
}

/** Reloads through `reload` once nothing holds the reload off; a second call while it waits adds nothing. */
export function reloadIntoNewBuild(reload: () => void): void {
  if (waiting !== undefined) return;
  const atSafeMoment = () => {
    if ([...holds].some((busy) => busy())) return;
    clearInterval(waiting);
    reload();
  };
  waiting = setInterval(atSafeMoment, 1000);
  atSafeMoment();
}

/** Forgets a reload waiting for its moment, and every hold: for tests, which share one module. */
export function resetNewBuild(): void {
  clearInterval(waiting);
  waiting = undefined;
  holds.clear();
}
