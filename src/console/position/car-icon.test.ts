/*
 * Feeds position replies to `showStores` and checks where the car icon ends up. The first group
 * looks at the resting angle in the inline style, which tells an accepted reply from an ignored
 * one. The second puts a recorder in place of the car's `animate` and sets the animation's clock
 * by hand, so a test can read the keyframes, break into a turn part way, and see when the
 * animation is let go. Two clocks are then in play: the fake timers drive the let-go check, while
 * `currentTime` moves just where a test assigns it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../../app/scope";
import { showStores } from "./car-icon";

/**
 * Stays live for the tests that share it; the test that ends a console disposes a scope of its
 * own.
 */
const scope = new Scope();

/**
 * Builds a new element per call. `showStores` remembers turns by element, so a new car has no
 * earlier turn and its starting angle is read from the inline style, 30 degrees by default.
 */
const withCar = (transform = "rotate(30deg)") => {
  const root = document.createElement("div");
  root.innerHTML = `<img id="myCar" alt="" style="transform: ${transform}">`;
  const car = root.querySelector<HTMLElement>("#myCar");
  if (!car) throw new Error("no car");
  return { root, car };
};

describe("showStores", () => {
  // Refused replies must leave the 30 degrees untouched, not reset them to 0. The empty text
  // matters here: `Number("")` is 0, so without the check for blank text the car would swing to
  // upright.
  it.each([
    ["OK with a number", { status: "OK", data: 90 }, "rotate(90deg)"],
    ["OK with numeric text", { status: "OK", data: "90" }, "rotate(90deg)"],
    ["OK with a fraction", { status: "OK", data: "12.5" }, "rotate(12.5deg)"],
    ["OK with a negative angle", { status: "OK", data: -45 }, "rotate(-45deg)"],
    ["OK with data that is no number", { status: "OK", data: "abc" }, "rotate(30deg)"],
    ["OK with null data", { status: "OK", data: null }, "rotate(30deg)"],
    ["OK with empty text", { status: "OK", data: "" }, "rotate(30deg)"],
    ["OK without data", { status: "OK" }, "rotate(30deg)"],
    ["ok in lower case", { status: "ok", data: 90 }, "rotate(30deg)"],
    ["OK with a blank", { status: "OK ", data: 90 }, "rotate(30deg)"],
    ["no status", { data: 90 }, "rotate(30deg)"],
  ])("%s", (_, reply, transform) => {
    const { root, car } = withCar();
    showStores(root, reply, scope);
    expect(car.style.transform).toBe(transform);
  });

  it("turns to the angle sent, not by it: a second same reply leaves the car where it is", () => {
    // "none" does not match the rotate pattern, so the start counts as 0 degrees. Adding the two
    // replies would give 180; setting the angle gives 90 both times.
    const { root, car } = withCar("none");
    showStores(root, { status: "OK", data: 90 }, scope);
    showStores(root, { status: "OK", data: 90 }, scope);
    expect(car.style.transform).toBe("rotate(90deg)");
  });
});

describe("the car's turn", () => {
  /** A car whose browser animates: each animation is recorded, with a clock the test sets. */
  const animatedCar = (transform = "rotate(30deg)") => {
    const { root, car } = withCar(transform);
    const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: Animation }[] = [];
    // Set on the element itself, so `showStores` finds an `animate` function and goes past the
    // point where it settles for the style alone.
    car.animate = vi.fn((keyframes, options) => {
      // Holds just the two members `showStores` uses, hence the cast. The clock stays at 0 until a
      // test assigns it; advancing the fake timers does not move it.
      const animation = { currentTime: 0, cancel: vi.fn() } as unknown as Animation;
      runs.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        animation,
      });
      return animation;
    });
    return { root, car, runs };
  };
  /** The time at which each keyframe is reached, and its angle. */
  const timeline = ({ keyframes, options }: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }) =>
    keyframes.map((k, i) => [
      Math.round(Number(k.offset ?? i / (keyframes.length - 1)) * Number(options.duration)),
      k.transform,
    ]);

  it("turns from the angle shown to the one sent over 400 ms at an even speed, then holds it", () => {
    const { root, car, runs } = animatedCar();
    showStores(root, { status: "OK", data: 90 }, scope);
    expect(runs).toHaveLength(1);
    const [turn] = runs;
    if (!turn) throw new Error("no turn");
    // This easing spans the whole held animation, not the turn alone, so anything but linear would
    // also shift the moment at which the end angle is reached.
    expect(turn.options.easing).toBe("linear");
    // The second keyframe sits at offset 400 / 60000 of a 60000 ms run, which `timeline` turns
    // back into 400 ms; its rounding absorbs the floating point error.
    expect(timeline(turn).slice(0, 2)).toEqual([
      [0, "rotate(30deg)"],
      [400, "rotate(90deg)"],
    ]);
    // Every keyframe after the turn holds its angle.
    expect(
      new Set(
        timeline(turn)
          .slice(1)
          .map(([, angle]) => angle),
      ),
    ).toEqual(new Set(["rotate(90deg)"]));
    // Held far longer than the second between replies: the engine's timer for the animation's end,
    // which outlives the let-go, then wakes the page for an empty frame seldom, not after every turn.
    expect(Number(turn.options.duration)).toBeGreaterThanOrEqual(10_000);
    // The car rests there once the animation is over.
    expect(car.style.transform).toBe("rotate(90deg)");
  });

  // The turn runs from 30 to 90 degrees, so at 100 ms it shows 30 + 60 * 0.25 = 45. Past 400 ms
  // the share is capped at 1, and a null clock, as an ended animation has, counts as the full
  // turn.
  it.each([
    ["a quarter of the way", 100, "rotate(45deg)"],
    ["half way", 200, "rotate(60deg)"],
    ["at its end", 400, "rotate(90deg)"],
    ["long after", 1200, "rotate(90deg)"],
    ["ended", null, "rotate(90deg)"],
  ])("a reply %s through a turn starts the next from the angle shown then", (_, ms, from) => {
    const { root, runs } = animatedCar();
    showStores(root, { status: "OK", data: 90 }, scope);
    const first = runs[0]?.animation;
    if (!first) throw new Error("no turn");
    // Must be set before the second reply: the angle shown is read from the running animation
    // first, and that animation is cancelled afterwards.
    first.currentTime = ms;
    showStores(root, { status: "OK", data: 0 }, scope);
    expect(first.cancel).toHaveBeenCalled();
    expect(runs[1] && timeline(runs[1])[0]).toEqual([0, from]);
  });

  describe("once the turn is over", () => {
    /** The animation of a turn just started in `within`, on the test's clock. */
    const turning = (within = scope) => {
      // Must come before the reply, so that the let-go timer is set on the fake clock.
      vi.useFakeTimers();
      const { root, runs } = animatedCar();
      showStores(root, { status: "OK", data: 90 }, within);
      const turn = runs[0]?.animation;
      if (!turn) throw new Error("no turn");
      return turn;
    };
    afterEach(() => {
      vi.useRealTimers();
    });

    it("lets the animation go, so that it never ends by itself", () => {
      const turn = turning();
      // The let-go check is due at 400 + 50 = 450 ms, so nothing has happened at 400, and the next
      // 100 ms carry the test past it.
      vi.advanceTimersByTime(400);
      turn.currentTime = 400;
      expect(turn.cancel).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(turn.cancel).toHaveBeenCalledOnce();
    });

    it("a turn that started late is let go only once it is over", () => {
      const turn = turning();
      // The check at 450 ms finds the animation at 300 and waits another 400 - 300 + 50 = 150 ms.
      // The second check, at 600 ms, falls within the last advance and finds 460, past the turn's
      // end.
      turn.currentTime = 300;
      vi.advanceTimersByTime(500);
      expect(turn.cancel).not.toHaveBeenCalled();
      turn.currentTime = 460;
      vi.advanceTimersByTime(200);
      expect(turn.cancel).toHaveBeenCalledOnce();
    });

    it("nothing is let go after the console has ended", () => {
      const ending = new Scope();
      const turn = turning(ending);
      ending.dispose();
      vi.advanceTimersByTime(2000);
      expect(turn.cancel).not.toHaveBeenCalled();
    });
  });

  it("the same angle again starts no new turn", () => {
    const { root, runs } = animatedCar();
    showStores(root, { status: "OK", data: 90 }, scope);
    // The text "90" gives the same `rotate(90deg)` as the number. It is compared with the resting
    // style, which is set when a turn starts, so a repeat is dropped even while the car is still
    // turning.
    showStores(root, { status: "OK", data: "90" }, scope);
    expect(runs).toHaveLength(1);
  });
});
