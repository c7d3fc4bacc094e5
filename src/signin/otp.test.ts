/*
 * Checks the sign-in code draw against fixed random words, where the result is exact, and then
 * against the real source, where only the range is known.
 */
import { describe, expect, it } from "vitest";
import { CODE_FLOOR, CODE_SPAN, drawCode, randomFraction } from "./otp";

/** A random source that always hands out the same words. */
const words = (high: number, low: number) => ({
  getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    (array as unknown as Uint32Array).set([high, low]);
    return array;
  },
});

const MAX = 0xffffffff;

describe("drawCode", () => {
  // For the half, 0x80000000 >>> 11 is 2 ** 20, so the fraction is 0.5 and 106743 + 111111 gives
  // 217854.
  it.each([
    ["the smallest words", words(0, 0), "111111"],
    ["the largest words", words(MAX, MAX), String(CODE_FLOOR + CODE_SPAN - 1)],
    ["a half", words(0x80000000, 0), "217854"],
  ])("draws from %s", (_, source, code) => {
    expect(drawCode(source)).toBe(code);
  });

  it("stays a fraction below one with every bit set", () => {
    const f = randomFraction(words(MAX, MAX));
    // The largest fraction is 1 - 2 ** -53; a full 1 would draw CODE_FLOOR + CODE_SPAN, one past
    // the range.
    expect(f).toBeLessThan(1);
    expect(f).toBeGreaterThan(1 - 2 ** -52);
  });

  it("uses all 53 bits: the lowest bit of the low word changes the fraction", () => {
    expect(randomFraction(words(0, 1))).toBe(2 ** -53);
  });

  it("draws six-digit codes within the range from the real source", () => {
    for (let i = 0; i < 1000; i++) {
      const code = Number(drawCode());
      expect(code).toBeGreaterThanOrEqual(CODE_FLOOR);
      expect(code).toBeLessThan(CODE_FLOOR + CODE_SPAN);
    }
  });
});
