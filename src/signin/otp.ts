/** The lowest code the server will text; codes never start with a zero. */
export const CODE_FLOOR = 111111;
/** How many codes there are to draw from, counting up from `CODE_FLOOR`. */
export const CODE_SPAN = 213486;

/**
 * A uniform fraction in [0, 1) with the full 53 bits a double can hold, from a cryptographic source:
 * the code is the only proof that the driver holds the phone, so it must not be guessable.
 */
export function randomFraction(source: Pick<Crypto, "getRandomValues"> = crypto): number {
  const [high = 0, low = 0] = source.getRandomValues(new Uint32Array(2));
  return ((high >>> 11) * 2 ** 32 + low) / 2 ** 53;
}

/** Draws the sign-in code once per load of the sign-in screen. */
export function drawCode(source?: Pick<Crypto, "getRandomValues">): string {
  return String(Math.floor(randomFraction(source) * CODE_SPAN) + CODE_FLOOR);
}
