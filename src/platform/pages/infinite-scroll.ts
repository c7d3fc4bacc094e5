import type { Unbind } from "../ports";

/** Raises `handler` on every scroll of `area` that leaves its end within `distance` px of view. */
export function onInfiniteScroll(
  area: HTMLElement,
  distance: number,
  handler: () => void,
  signal: AbortSignal,
): Unbind {
  const listener = () => {
    if (area.scrollHeight - area.scrollTop - area.clientHeight <= distance) handler();
  };
  area.addEventListener("scroll", listener, { passive: true, signal });
  return () => area.removeEventListener("scroll", listener);
}
