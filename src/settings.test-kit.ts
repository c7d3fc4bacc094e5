import type { Env } from "./settings-check";

/** A real P-256 public key, uncompressed, in base64url. */
export const PUSH_KEY =
  "BPipJZjHjvk1OVsbzRmmI5vdMIxvgkDh4dVexk2ckTcBCKBzpNEAycgpOuB3tAWL5NndcLv3XZf8ODf0r0MYR6c";

/** The service's own values, as a production build is given them. */
export const serviceSettings: Env = {
  VITE_DISPATCH_BASE: "https://dispatch.corvanta.example/",
  VITE_SUPPORT_NUMBER: "9830012345",
  VITE_SMS_FALLBACK_NUMBER: "9830054321",
  VITE_PUSH_SENDER: "123456789012",
  VITE_PUSH_SERVER_KEY: PUSH_KEY,
  VITE_TILES_URL: "https://tiles.corvanta.example/{z}/{x}/{y}.png",
  VITE_TERMS_URL: "https://corvanta.example/terms",
  VITE_PRIVACY_URL: "https://corvanta.example/privacy",
  VITE_ACCOUNT_DELETION_URL: "https://corvanta.example/account/delete",
  VITE_DEVICE: "web",
};
