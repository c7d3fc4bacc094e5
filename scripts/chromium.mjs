// Finds Debian's Chromium for the browser tests; installs it with apt when running as root, never downloads one.
import { execSync } from "node:child_process";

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

export function ensureChromium() {
  let path = found();
  if (path) return path;
  const root = process.getuid?.() === 0;
  const apt = (() => {
    try {
      execSync("command -v apt-get", { shell: "/bin/sh", stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  })();
  if (root && apt) {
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
