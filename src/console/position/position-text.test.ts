/*
 * Pins the two coordinate texts: one rounded to six decimals, the other with its digits untouched.
 */
import { describe, expect, it } from "vitest";
import { fullPositionText, positionText } from "./position-text";

describe("positionText", () => {
  // For -0.0000004, `toFixed(6)` gives "-0.000000", which turns into the number -0 and prints as
  // "0"; 179.9999999 goes through "180.000000" to "180".
  it.each([
    ["short decimals stay short", 22.5, 88.25, "22.5,88.25"],
    ["more than six decimals are rounded", 22.5726468, 88.3638951, "22.572647,88.363895"],
    ["negatives keep their sign", -33.8688197, -70.6692657, "-33.86882,-70.669266"],
    ["trailing zeros after rounding go", 12.3400004, 77.1000001, "12.34,77.1"],
    ["whole degrees have no point", 12, -77, "12,-77"],
    ["the smallest step is kept", -0.000001, 0.000001, "-0.000001,0.000001"],
    ["a tiny negative rounds to 0, not -0", -0.0000001, -0.0000004, "0,0"],
    ["rounding carries into the whole degrees", 179.9999999, -9.9999996, "180,-10"],
  ])("%s", (_, latitude, longitude, text) => {
    expect(positionText({ latitude, longitude })).toBe(text);
  });
});

describe("fullPositionText", () => {
  // Both samples have 14 significant digits, few enough for a number to print back unchanged.
  it("keeps every digit the service delivered", () => {
    expect(fullPositionText({ latitude: 22.572646812345, longitude: -88.363895123456 })).toBe(
      "22.572646812345,-88.363895123456",
    );
  });
});
