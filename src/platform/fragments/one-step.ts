/**
 * Markup up to this many characters is read and placed in one task, as it always was: every
 * ordinary reply, a status header or a trip entry of a few hundred characters, is far below it and
 * so stands at once, without a flicker. Longer replies are placed in steps. bench/README.md has what
 * one step of this size costs at a phone's speed.
 */
export const ONE_STEP_CHARS = 8_000;
