/** The path of Debian's Chromium; installs it with apt when running as root, and otherwise exits with a message. */
export function ensureChromium(): string;
/** Bookworm's own Chromium 150 (or CHROMIUM_150_PATH), unpacked into the project when missing; exits with a message where it cannot be. */
export function ensureOldChromium(): string;
/** The older engine's path, or "" while it is neither set nor unpacked. */
export function oldChromiumPath(): string;
