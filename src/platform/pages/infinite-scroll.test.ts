// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { consoleFixture } from "./framework.test-kit";

/**
 * jsdom does no layout, so the sizes are set as own properties that hide the inherited getters.
 */
function scrollArea(scrollHeight: number, clientHeight: number) {
  const area = document.createElement("div");
  Object.defineProperty(area, "scrollHeight", { value: scrollHeight });
  Object.defineProperty(area, "clientHeight", { value: clientHeight });
  const scrollTo = (top: number) => {
    // Must stay configurable: a second `scrollTo` defines the property again with another value,
    // which would otherwise throw.
    Object.defineProperty(area, "scrollTop", { value: top, configurable: true });
    // The dispatch is synchronous, so a test can count the calls as soon as `scrollTo` returns.
    area.dispatchEvent(new Event("scroll"));
  };
  return { area, scrollTo };
}

describe("the infinite-scroll event", () => {
  // A list 1000 px long in a 400 px window: the end is `600 - top` px below the visible bottom.
  it.each([
    { top: 0, raised: false },
    { top: 549, raised: false },
    { top: 550, raised: true },
    { top: 580, raised: true },
    { top: 600, raised: true },
  ])("with 50 px trigger distance, a scroll to $top raises it: $raised", ({ top, raised }) => {
    const { framework } = consoleFixture();
    const { area, scrollTo } = scrollArea(1000, 400);
    const handler = vi.fn();
    framework.onInfiniteScroll(area, 50, handler);
    scrollTo(top);
    // At 549 the end is 1000 - 549 - 400 = 51 px away, just too far; at 550 it is exactly 50, and
    // the limit itself counts.
    expect(handler).toHaveBeenCalledTimes(raised ? 1 : 0);
  });

  it("comes on every scroll near the end, until unbound or the screen ends", () => {
    const { framework, controller } = consoleFixture();
    // Two areas keep the two endings apart: the first is unbound by hand, the second ends with the
    // signal.
    const first = scrollArea(1000, 400);
    const second = scrollArea(1000, 400);
    const unbound = vi.fn();
    const kept = vi.fn();
    const unbind = framework.onInfiniteScroll(first.area, 50, unbound);
    framework.onInfiniteScroll(second.area, 50, kept);
    for (const top of [560, 570, 590]) first.scrollTo(top);
    second.scrollTo(600);
    expect(unbound).toHaveBeenCalledTimes(3);
    unbind();
    first.scrollTo(600);
    expect(unbound).toHaveBeenCalledTimes(3);
    controller.abort();
    second.scrollTo(600);
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
