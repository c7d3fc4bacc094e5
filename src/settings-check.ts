/** The build settings, checked once: the build fails with these messages when one is wrong. */
export interface Settings {
  readonly dispatchBase: string;
  readonly supportNumber: string;
  readonly smsFallbackNumber: string;
  readonly pushSender: string;
  /** The push service's application server key (base64url, an uncompressed P-256 point); may be empty off production. */
  readonly pushServerKey: string;
  readonly tilesUrl: string;
  readonly tilesKey: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  /** The service's page where a driver starts deleting the account, which both stores require. */
  readonly accountDeletionUrl: string;
  readonly device: "sim" | "web" | "native";
  readonly requestTimeoutMs: number;
  /** The time-out of the status poll, the running-trip request and the position and tracking reports. */
  readonly periodicTimeoutMs: number;
  readonly uploadTimeoutMs: number;
}

export type Env = Record<string, string | undefined>;

const digits = (n: number) => new RegExp(`^\\d{${n}}$`);

/** The numbers `.env` ships for development and tests; a production build must name the service's own. */
const PLACEHOLDER_NUMBERS: Readonly<Record<string, string>> = {
  VITE_SUPPORT_NUMBER: "9000000000",
  VITE_SMS_FALLBACK_NUMBER: "9000000001",
};

/** An uncompressed P-256 public key in base64url: 65 bytes, the first 0x04, so 87 characters from "B". */
const SERVER_KEY = /^B[A-Za-z0-9_-]{86}=?$/;

/** A wrong build setting; its message lists every problem, one a line, and needs no stack to be understood. */
export class SettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`Bad build settings:\n  ${problems.join("\n  ")}`);
    this.name = "SettingsError";
  }
}

/** The project's own development and test builds, the only ones allowed the placeholders and the simulated phone. */
const RELAXED_MODES: ReadonlySet<string> = new Set([
  "development",
  "test",
  "e2e",
  "e2e-web",
  "e2e-deployed",
  "e2e-deployed-web",
  "bench",
  "native-test",
]);

/** Whether a build of this mode must pass the production checks: every mode the project does not own does. */
export const checksProduction = (mode: string): boolean => !RELAXED_MODES.has(mode);

export function readSettings(env: Env, production: boolean): Settings {
  const { settings, problems } = checkSettings(env, production);
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

/** The settings as read, and what is wrong with them. */
export function checkSettings(env: Env, production: boolean): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const need = (key: string, fallback?: string): string => {
    const v = env[key] ?? fallback;
    if (v === undefined || v === "") problems.push(`${key} is not set`);
    return v ?? "";
  };
  const number = (key: string, count: number): string => {
    const v = need(key);
    if (v && !digits(count).test(v)) problems.push(`${key} must be ${count} digits, got "${v}"`);
    return v;
  };
  const dispatchBase = need("VITE_DISPATCH_BASE");
  if (dispatchBase && !dispatchBase.endsWith("/")) problems.push("VITE_DISPATCH_BASE must end with /");
  // The phone's app is served from its own files and allows no cleartext: its server is always https.
  const native = env.VITE_DEVICE === "native";
  if ((production || native) && !dispatchBase.startsWith("https://")) {
    problems.push(
      `VITE_DISPATCH_BASE must be an https:// address in a ${native ? "native" : "production"} build, got "${dispatchBase}"`,
    );
  }
  const device = need("VITE_DEVICE", "web");
  if (device !== "sim" && device !== "web" && device !== "native")
    problems.push(`VITE_DEVICE must be "sim", "web" or "native", got "${device}"`);
  const pushServerKey = env.VITE_PUSH_SERVER_KEY ?? "";
  if (pushServerKey && !SERVER_KEY.test(pushServerKey))
    problems.push("VITE_PUSH_SERVER_KEY must be the base64url text of an uncompressed P-256 public key");
  if (production) {
    if (device === "sim")
      problems.push(
        'VITE_DEVICE must be "web" or "native" in a production build: the simulated phone never ships',
      );
    for (const [key, placeholder] of Object.entries(PLACEHOLDER_NUMBERS))
      if (env[key] === placeholder)
        problems.push(`${key} is the placeholder ${placeholder}: set the service's own number`);
    // The phone's app gets its booking requests through its own push service, which needs no such key.
    if (device === "web" && !pushServerKey)
      problems.push("VITE_PUSH_SERVER_KEY is not set: without it the phone gets no booking requests");
  }
  const wholeMs = (key: string, fallback: string) => {
    const ms = Number(need(key, fallback));
    if (!Number.isInteger(ms) || ms <= 0) problems.push(`${key} must be a positive whole number`);
    return ms;
  };
  const timeout = wholeMs("VITE_REQUEST_TIMEOUT_MS", "20000");
  const periodic = wholeMs("VITE_PERIODIC_TIMEOUT_MS", "20000");
  const settings: Settings = {
    dispatchBase,
    supportNumber: number("VITE_SUPPORT_NUMBER", 10),
    smsFallbackNumber: number("VITE_SMS_FALLBACK_NUMBER", 10),
    pushSender: number("VITE_PUSH_SENDER", 12),
    pushServerKey,
    tilesUrl: need("VITE_TILES_URL"),
    tilesKey: env.VITE_TILES_KEY ?? "",
    termsUrl: need("VITE_TERMS_URL"),
    privacyUrl: need("VITE_PRIVACY_URL"),
    accountDeletionUrl: need("VITE_ACCOUNT_DELETION_URL"),
    device: device as Settings["device"],
    requestTimeoutMs: timeout,
    periodicTimeoutMs: periodic,
    uploadTimeoutMs: 600000,
  };
  return { settings, problems };
}
