import type { ServerResponse } from "node:http";
import { send, TEXT } from "../wire/http";

/** The server's own pictures, which its markup shows from its own address (not the app's). */
export const RATE_CARD_PATH = "/files/rate-card.svg";

const RATE_CARD = [
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="80" viewBox="0 0 320 80">`,
  `<rect width="320" height="80" rx="8" fill="#b71c1c"/>`,
  `<text x="160" y="50" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">CORVANTA RATES</text>`,
  `</svg>`,
].join("");

/** Answers `/files/...`: the pictures the server's pages show. */
export function serveFiles(res: ServerResponse, pathname: string): void {
  if (pathname !== RATE_CARD_PATH) {
    send(res, 404, TEXT, `No such file: ${pathname}`);
    return;
  }
  send(res, 200, "image/svg+xml", RATE_CARD, { "Cache-Control": "public, max-age=3600" });
}
