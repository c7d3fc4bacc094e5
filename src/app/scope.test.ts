/*
 * Proves under fake timers that work started through a scope stops at `dispose`, and that a
 * resource handed over afterwards is released on the spot. Time moves only when a test advances
 * it, so `vi.getTimerCount()` shows whether a timer was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "./scope";

describe("Scope", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ends every timer, binding and owned resource at disposal", () => {
    const scope = new Scope();
    const ticks: string[] = [];
    scope.interval(() => ticks.push("interval"), 1000);
    scope.timeout(() => ticks.push("timeout"), 1500);
    const target = new EventTarget();
    scope.listen(target, "ping", () => ticks.push("event"));
    const released = vi.fn();
    scope.own(released);
    vi.advanceTimersByTime(1000);
    target.dispatchEvent(new Event("ping"));
    scope.dispose();
    vi.advanceTimersByTime(5000);
    target.dispatchEvent(new Event("ping"));
    // The timeout was due at 1500 ms but the scope ended at 1000 ms; the second ping goes unheard
    // because the listener was bound with the scope's abort signal.
    expect(ticks).toEqual(["interval", "event"]);
    expect(released).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("guards callbacks and releases owned resources bound after the end at once", () => {
    const scope = new Scope();
    const fn = vi.fn();
    const guarded = scope.guard(fn);
    scope.dispose();
    guarded();
    const late = vi.fn();
    scope.own(late);
    expect(fn).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledOnce();
  });

  it("forgets a fired one-shot timer so a long shift does not pile them up", () => {
    const scope = new Scope();
    const release = vi.fn();
    // Each timer calls its own `cancel` on firing, which takes its entry out of the scope's
    // clean-ups.
    for (let i = 0; i < 100; i++) scope.timeout(() => {}, 10);
    vi.advanceTimersByTime(10);
    scope.own(release);
    scope.dispose();
    expect(release).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
