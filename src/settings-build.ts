import { createPublicKey } from "node:crypto";
import { tilesSource } from "./app/content-policy.ts";
import { checkSettings, checksProduction, type Env, type Settings, SettingsError } from "./settings-check.ts";

/**
 * The checks only the build can make: they need Node's crypto, or would cost the phone's download
 * for a value the build has already vouched for.
 */
export function readBuildSettings(env: Env, mode: string): Settings {
  const { settings, problems } = checkSettings(env, checksProduction(mode));
  const key = settings.pushServerKey;
  if (key && !problems.some((p) => p.startsWith("VITE_PUSH_SERVER_KEY")) && !isP256Point(key)) {
    problems.push(
      "VITE_PUSH_SERVER_KEY is not a point on P-256: the browser would refuse it when the phone registers for push",
    );
  }
  if (settings.tilesUrl) {
    try {
      tilesSource(settings.tilesUrl);
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/** The settings of a build, or the build stops with their message alone: a stack trace would only hide it. */
export function buildSettingsOrExit(env: Env, mode: string): Settings {
  try {
    return readBuildSettings(env, mode);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** The base64url text of an uncompressed point (0x04, x, y), checked to lie on the curve. */
function isP256Point(key: string): boolean {
  const point = Buffer.from(key, "base64url");
  if (point.length !== 65 || point[0] !== 4) return false;
  const coordinate = (from: number) => point.subarray(from, from + 32).toString("base64url");
  try {
    createPublicKey({ key: { kty: "EC", crv: "P-256", x: coordinate(1), y: coordinate(33) }, format: "jwk" });
    return true;
  } catch {
    return false;
  }
}
