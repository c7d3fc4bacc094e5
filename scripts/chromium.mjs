// Finds Debian's Chromium for the browser tests; installs it with apt when running as root, never downloads one.
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

const found = () => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
      shell: "/bin/sh",
    }).trim();
  } catch {
    return "";
  }
};

const canApt = () => {
  if (process.getuid?.() !== 0) return false;
  try {
    execSync("command -v apt-get && command -v dpkg", { shell: "/bin/sh", stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

export function ensureChromium() {
  let path = found();
  if (path) return path;
  if (canApt()) {
    console.log("Installing Debian's chromium for the browser tests…");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/sh",
    });
    path = found();
  }
  if (!path) {
    console.error(
      "Browser tests need Chromium: install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  return path;
}

/**
 * The older engine some journeys also run on: bookworm's own Chromium 150, which keeps a module whose
 * fetch failed as failed, as the WebViews still on many phones do. It is unpacked beside the system's
 * Chromium (whose libraries it shares), not installed over it.
 */
export const OLD_CHROMIUM_VERSION = "150.0.7871.100-1~deb12u1";
export const OLD_CHROMIUM_DIR = resolve(import.meta.dirname, "..", ".chromium-150");
const oldBinary = join(OLD_CHROMIUM_DIR, "usr/lib/chromium/chromium");

/** Where the older engine is, or "" when it is neither set nor unpacked yet. */
export function oldChromiumPath() {
  if (process.env.CHROMIUM_150_PATH) return process.env.CHROMIUM_150_PATH;
  return existsSync(oldBinary) ? oldBinary : "";
}

export function ensureOldChromium() {
  const path = oldChromiumPath();
  if (path) return path;
  const packages = ["chromium", "chromium-common"].map((p) => `${p}=${OLD_CHROMIUM_VERSION}`).join(" ");
  if (!canApt()) {
    console.error(
      `Some journeys also run on Chromium 150: as root, \`apt-get download ${packages}\` and \`dpkg -x\` both into .chromium-150/, or set CHROMIUM_150_PATH.`,
    );
    process.exit(1);
  }
  console.log(
    `Unpacking Debian's chromium ${OLD_CHROMIUM_VERSION} into .chromium-150/ for the older-engine journeys…`,
  );
  const work = mkdtempSync(`${OLD_CHROMIUM_DIR}-`);
  try {
    // apt's own user cannot write here; the download then runs as root, which is what we are.
    const download = `apt-get download -qq ${packages}`;
    execSync(`${download} 2>/dev/null || (apt-get update -qq && ${download})`, {
      cwd: work,
      stdio: "inherit",
      shell: "/bin/sh",
    });
    mkdirSync(OLD_CHROMIUM_DIR, { recursive: true });
    for (const deb of readdirSync(work).filter((f) => f.endsWith(".deb")))
      execSync(`dpkg -x '${join(work, deb)}' '${OLD_CHROMIUM_DIR}'`, { stdio: "inherit", shell: "/bin/sh" });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (!existsSync(oldBinary)) {
    console.error(
      `Unpacking Chromium ${OLD_CHROMIUM_VERSION} gave no ${oldBinary}; set CHROMIUM_150_PATH instead.`,
    );
    process.exit(1);
  }
  return oldBinary;
}
