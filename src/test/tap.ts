/**
 * A driver's tap on `target`. jsdom makes trusted only the events of its own input (`dispatchEvent`
 * marks every event untrusted), and the app answers the driver's taps only, so the tap goes through
 * jsdom's own dispatch, as a real one would.
 */
export function tap(target: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  const own = inner(event) as { isTrusted: boolean };
  own.isTrusted = true;
  (inner(target) as { _dispatch(event: unknown): void })._dispatch(own);
  return event;
}

function inner(wrapper: object): unknown {
  const symbol = Object.getOwnPropertySymbols(wrapper).find((s) => s.description === "impl");
  const impl = symbol && (wrapper as Record<symbol, unknown>)[symbol];
  if (!impl) throw new Error("This jsdom keeps its objects elsewhere: a trusted tap cannot be made");
  return impl;
}
