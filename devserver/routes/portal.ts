import type { ServerResponse } from "node:http";
import { HTML, send } from "../wire/http";

/** Where the captive-portal fault leads: a hotel's login page, as such portals show. */
export const PORTAL_PATH = "/portal/login";

export function servePortal(res: ServerResponse): void {
  send(
    res,
    200,
    HTML,
    `<!doctype html><title>Guest Wi-Fi</title><form method="post"><h1>Welcome to the Hotel Guest Wi-Fi</h1><label>Room number <input name="room"></label><button>Connect</button></form>`,
  );
}
