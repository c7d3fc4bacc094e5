import type { Scope } from "../app/scope";
import type { ScreenContext, ScreenName } from "../app/screen";
import type { SessionStore } from "../session/session-store";

/** Where each console notes, once a second, that it is on duty and for whom. */
export const LAST_CONSOLE_KEY = "lastConsole";
/** How long an offer stays on offer: a console gone for less may have left one showing. */
export const OFFER_WINDOW_MS = 60_000;

const OFFLINE_SCREENS = new Set<ScreenName | undefined>(["offlink", "offlinkho"]);

interface LastConsole {
  readonly at: number;
  readonly identity: string;
}

/**
 * Whether this console sends the start-up decline. It clears what the server holds on offer when a
 * shift starts or a driver signs in; a console that merely comes back (from the offline screen, or a
 * page the phone discarded and the driver reopened, maybe from the booking's own notification) leaves
 * the offer standing, so the driver can still answer it. A page reopened is told from a cold start by
 * the last console's note: the same driver, on duty here less than an offer's time ago.
 */
export function declinesAtStart(ctx: Pick<ScreenContext, "previous" | "session">, now = Date.now()): boolean {
  if (OFFLINE_SCREENS.has(ctx.previous)) return false;
  const startOfApp = ctx.previous === undefined || ctx.previous === "index";
  return !(startOfApp && recentlyOnDuty(ctx.session, now));
}

/** Notes now and then once a second that this console is on duty; the note outlives the page. */
export function noteOnDuty(scope: Scope, session: SessionStore): void {
  const note = () =>
    session.set(LAST_CONSOLE_KEY, JSON.stringify({ at: Date.now(), identity: session.identity() }));
  note();
  scope.interval(note, 1000);
}

function recentlyOnDuty(session: SessionStore, now: number): boolean {
  const last = parse(session.get(LAST_CONSOLE_KEY));
  if (!last || last.identity !== session.identity() || last.identity.trim() === "") return false;
  const ago = now - last.at;
  return ago >= 0 && ago < OFFER_WINDOW_MS;
}

function parse(text: string | undefined): LastConsole | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { at, identity } = value as Record<string, unknown>;
    return typeof at === "number" && typeof identity === "string" ? { at, identity } : undefined;
  } catch {
    return undefined;
  }
}
