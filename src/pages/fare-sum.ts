import type { Scope } from "../app/scope";

/** The fare total of a trip detail: every fare field of class `txtmd` summed into `sum1`. */

export const NUMERIC_BACKGROUND = "#FEFFB0";
export const INVALID_BACKGROUND = "red";

/**
 * A plain decimal number with an optional exponent. Base prefixes ("0x1A") and words ("Infinity")
 * that a general number reader would take are deliberately not fares.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount a fare text stands for, or undefined when it is not a number. */
export function fareAmount(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Runs over the fare fields in document order and writes the total with two decimals into `sum1`. */
export function calculateSum(root: ParentNode): void {
  let total = 0;
  for (const field of fareFields(root)) {
    const text = field.value;
    if (text === "") continue;
    const amount = fareAmount(text);
    if (amount === undefined) {
      field.style.backgroundColor = INVALID_BACKGROUND;
    } else {
      total += amount;
      field.style.backgroundColor = NUMERIC_BACKGROUND;
    }
  }
  const sum = root.querySelector<HTMLElement>('[id="sum1"]');
  if (!sum) return;
  const shown = twoDecimals(total);
  if (isField(sum)) sum.value = shown;
  else sum.textContent = shown;
}

/**
 * Keeps the total of a freshly placed trip detail: once now, then at every key press (before the key
 * changes the field) and release (after it) in the fare fields that stand there now, and at every
 * change of their values without a key (a paste, the browser's filling in, a dictation).
 */
export function keepFareSum(root: ParentNode, scope: Scope): void {
  calculateSum(root);
  const run = scope.guard(() => calculateSum(root));
  // Plain element listeners: they go with the fields when the detail is reloaded.
  for (const field of fareFields(root)) {
    field.addEventListener("keydown", run);
    field.addEventListener("keyup", run);
    field.addEventListener("input", run);
    field.addEventListener("change", run);
  }
}

/**
 * `x` with exactly two decimals, from the exact binary value of the double, an exact half rounded
 * away from zero: 0.125 (exact in binary) gives "0.13", 1.005 (really 1.00499…) gives "1.00".
 * Agrees with `toFixed(2)` where that is exact (below 1e21) and goes on exactly beyond it.
 */
export function twoDecimals(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const negative = x < 0;
  const { mantissa, exponent } = decompose(Math.abs(x));
  // |x| * 100 = mantissa * 100 * 2^exponent, rounded to a whole number of hundredths.
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa * 100n) << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    const scaled = mantissa * 100n;
    hundredths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) hundredths += 1n;
  }
  const whole = hundredths / 100n;
  const cents = (hundredths % 100n).toString().padStart(2, "0");
  return `${negative ? "-" : ""}${whole}.${cents}`;
}

/** A finite, non-negative double as mantissa * 2^exponent, both whole. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Subnormals have no hidden leading one and the smallest exponent.
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

function fareFields(root: ParentNode): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...root.querySelectorAll<HTMLElement>(".txtmd")].filter(isField);
}

function isField(el: HTMLElement): el is HTMLInputElement | HTMLTextAreaElement {
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA";
}
