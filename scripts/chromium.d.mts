/** The path of Debian's Chromium; installs it with apt when running as root, and otherwise exits with a message. */
export function ensureChromium(): string;
