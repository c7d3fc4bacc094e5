/*
 * Tests that an implementation of the lifecycle port delivers phone events to the right handlers
 * and stops once they are unbound. Both cases run once per entry of `EVENTS`: handlers are bound
 * through `bind`, then the rig's method of the same name plays the event.
 */
import { describe, expect, it } from "vitest";
import type { Lifecycle } from "../ports";

export interface LifecycleRig {
  readonly lifecycle: Lifecycle;
  pause(): void;
  resume(): void;
  backKey(): void;
  keyboardClosed(): void;
}

type Event = "pause" | "resume" | "backKey" | "keyboardClosed";

/**
 * Builds a closure per event but runs just the chosen one, so a call makes one subscription and
 * returns its unbind function.
 */
const bind = (lifecycle: Lifecycle, event: Event, handler: () => void) =>
  ({
    pause: () => lifecycle.onPause(handler),
    resume: () => lifecycle.onResume(handler),
    backKey: () => lifecycle.onBackKey(handler),
    keyboardClosed: () => lifecycle.onKeyboardClosed(handler),
  })[event]();

const EVENTS: Event[] = ["pause", "resume", "backKey", "keyboardClosed"];

export function lifecycleCases(make: () => LifecycleRig): void {
  describe("lifecycle", () => {
    it.each(EVENTS)("delivers %s to its own handlers only, every time", (event) => {
      const rig = make();
      const seen: Event[] = [];
      // With every event bound, a stray delivery would show: two pauses must leave `pause, pause`
      // and no other name.
      for (const e of EVENTS) bind(rig.lifecycle, e, () => seen.push(e));
      rig[event]();
      rig[event]();
      expect(seen).toEqual([event, event]);
    });

    it.each(EVENTS)("stops delivering %s once unbound", (event) => {
      const rig = make();
      const seen: string[] = [];
      const unbind = bind(rig.lifecycle, event, () => seen.push("gone"));
      bind(rig.lifecycle, event, () => seen.push("kept"));
      unbind();
      unbind();
      rig[event]();
      expect(seen).toEqual(["kept"]);
    });
  });
}
