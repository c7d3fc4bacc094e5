/*
 * Answers the development API by looking up "METHOD /path" in one table of handlers that read or
 * change the shared server state. `serveDev` reads and parses the body, runs the handler, and
 * turns what it returns into a JSON reply. Handlers report failure by throwing, and the class of
 * the error picks the status. The view functions at the end turn model objects into plain JSON
 * values, with dates as ISO text.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { contract } from "../contract";
import type {
  AccountView,
  BookingView,
  DriverState,
  DriverView,
  EndpointView,
  FindingView,
  HeardRequestView,
  OpenRequestView,
  SmsView,
} from "../dev-types";
import { STATE_NAMES } from "../markup/state-names";
import type { DispatchModel } from "../model/model";
import { nearestFree } from "../model/nearest";
import type { Account, Trip } from "../model/types";
import type { ServerState } from "../state";
import { Abandoned, BadInput, mediaType, readBody, sendJson, TooLarge } from "../wire/http";

/**
 * A handler is synchronous and sends nothing itself; without a `status` the reply is 200.
 */
type DevHandler = (state: ServerState, body: unknown) => { status?: number; value: unknown };

/**
 * `serveDev` answers this one with 409 and `NotFound` with 404; the message becomes the `error`
 * text of the reply.
 */
class Conflict extends Error {}
class NotFound extends Error {}

/**
 * Each key is the method, one space and the exact path. `serveDev` relies on that space when it
 * tells a wrong method from an unknown path.
 */
const routes: Record<string, DevHandler> = {
  "GET /dev/findings": (state) => ({ value: state.findings.list() satisfies FindingView[] }),
  "POST /dev/findings/clear": (state) => {
    state.findings.clear();
    return { value: { ok: true } };
  },
  "GET /dev/sms": (state) => ({
    value: state.model.sms.map(
      (sms): SmsView => ({ mobile: sms.mobile, code: sms.code, at: sms.at.toISOString() }),
    ),
  }),
  "GET /dev/accounts": (state) => ({ value: state.model.accounts().map(accountView) }),
  "POST /dev/accounts": (state, body) => {
    const { mobile, name, email } = object(body);
    // Text is required so that leading zeros survive: "0098" passes, the number 98 and "+98" do
    // not.
    if (typeof mobile !== "string" || !/^\d{1,10}$/.test(mobile)) {
      throw new BadInput('"mobile" must be text of 1 to 10 digits.');
    }
    if (state.model.account(mobile)) throw new Conflict(`An account for ${mobile} exists already.`);
    const account = state.model.createAccount(
      mobile,
      optionalText(name, "name"),
      optionalText(email, "email"),
    );
    return { status: 201, value: accountView(account) };
  },
  "GET /dev/drivers": (state) => ({ value: driverViews(state.model) }),
  "POST /dev/offer": (state, body) => {
    const { mobile, origin, drop, estimate } = object(body);
    // Blank text is refused, but accepted text is passed on untrimmed.
    const text = (value: unknown, name: string) => {
      if (typeof value !== "string" || value.trim() === "")
        throw new BadInput(`"${name}" must be non-empty text.`);
      return value;
    };
    // A numeric estimate becomes text, so 5 and "5" give the same offer. JSON such as 1e999 parses
    // to Infinity, which is left a number here and then refused by `text`.
    const fare = typeof estimate === "number" && Number.isFinite(estimate) ? String(estimate) : estimate;
    const outcome = state.model.offer(
      text(mobile, "mobile"),
      text(origin, "origin"),
      text(drop, "drop"),
      text(fare, "estimate"),
    );
    if (!outcome.ok) {
      // The model gives just a reason, so the account is looked up again to choose the status: 404
      // if nobody has that number, 409 if the account exists but the offer could not be made.
      if (!state.model.account(String(mobile))) throw new NotFound(outcome.reason);
      throw new Conflict(outcome.reason);
    }
    return { status: 201, value: { transid: outcome.trip.id } };
  },
  "POST /dev/withdraw": (state, body) => {
    const { transid } = object(body);
    if (typeof transid !== "string" || transid === "") throw new BadInput('"transid" must be a booking id.');
    const outcome = state.model.withdraw(transid);
    if (!outcome.ok) {
      // An id missing from the bookings is a 404; a booking that is there but cannot be withdrawn
      // is a 409. `/dev/close` draws the same line.
      if (!state.model.bookings().some((trip) => trip.id === transid)) throw new NotFound(outcome.reason);
      throw new Conflict(outcome.reason);
    }
    return { value: bookingView(outcome.trip) };
  },
  "GET /dev/bookings": (state) => ({ value: state.model.bookings().map(bookingView) }),
  "POST /dev/close": (state, body) => {
    const { transid, outcome } = object(body);
    if (typeof transid !== "string" || transid === "") throw new BadInput('"transid" must be a booking id.');
    if (outcome !== "cancelled" && outcome !== "completed")
      throw new BadInput('"outcome" must be "cancelled" or "completed".');
    const closed = state.model.close(transid, outcome);
    if (!closed.ok) {
      if (!state.model.bookings().some((trip) => trip.id === transid)) throw new NotFound(closed.reason);
      throw new Conflict(closed.reason);
    }
    return { value: bookingView(closed.trip) };
  },
  "POST /dev/nearest": (state, body) => {
    const { lat, lng, exclude = [] } = object(body);
    // The limits themselves are valid: a latitude of 90 passes, 90.1 is refused.
    if (typeof lat !== "number" || typeof lng !== "number" || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw new BadInput('"lat" and "lng" must be a position in decimal degrees.');
    // The default list applies when `exclude` is left out; an explicit null arrives here and is
    // refused.
    if (!Array.isArray(exclude) || exclude.some((m) => typeof m !== "string"))
      throw new BadInput('"exclude" must be a list of mobile numbers.');
    return { value: nearestFree(driverViews(state.model), { lat, lng }, exclude) };
  },
  "POST /dev/clock": (state, body) => {
    const { advanceMs } = object(body);
    // Zero and a full day, 24 × 60 × 60 × 1000 = 86,400,000 ms, are both accepted. The negated
    // comparison would refuse NaN too, which `advanceMs < 0` would let through.
    if (typeof advanceMs !== "number" || !(advanceMs >= 0) || advanceMs > 86_400_000)
      throw new BadInput('"advanceMs" must be a number of milliseconds, at most a day.');
    state.advance(advanceMs);
    return { value: { ok: true } };
  },
  "GET /dev/faults": (state) => ({ value: state.faults.list() }),
  "GET /dev/open": (state) => ({ value: state.open.list() satisfies OpenRequestView[] }),
  "GET /dev/heard": (state) => ({ value: state.heard.list() satisfies HeardRequestView[] }),
  "POST /dev/faults": (state, body) => ({ status: 201, value: state.faults.set(body) }),
  "POST /dev/faults/clear": (state) => {
    state.faults.clear();
    return { value: { ok: true } };
  },
  // A new build stands in: the built files whose names start so are gone, as its deploy leaves them.
  "POST /dev/build/gone": (state, body) => {
    const { files } = object(body);
    // Letters, digits, underscores and hyphens are allowed, so no dot or slash gets in. An empty
    // list passes, and since the list is replaced, not extended, sending one brings all files
    // back.
    if (!Array.isArray(files) || !files.every((f) => typeof f === "string" && /^[\w-]+$/.test(f)))
      throw new BadInput('"files" must be a list of file name starts such as "trip-list".');
    state.goneFiles = files;
    return { value: { files } };
  },
  "GET /dev/contract": () => ({
    value: Object.entries(contract).map(
      ([path, e]): EndpointView => ({ path, style: e.style, fields: e.fields }),
    ),
  }),
  "POST /dev/reset": (state) => {
    state.reset();
    return { value: { ok: true } };
  },
};

/** The development API that tests and the operator page use; JSON in, JSON out. */
export async function serveDev(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServerState,
  pathname: string,
) {
  const route = routes[`${req.method} ${pathname}`];
  if (!route) {
    // Drains the body that no handler will read, so that it does not hold up the connection.
    req.resume();
    // PUT /dev/offer is answered with 405 and /dev/nothing with 404. The space before the path
    // makes the whole path match: without it, "/clear" would count as known because
    // "/dev/faults/clear" ends with it.
    const known = Object.keys(routes).some((key) => key.endsWith(` ${pathname}`));
    sendJson(res, known ? 405 : 404, {
      error: `${known ? "No such method for" : "Nothing at"} ${pathname}.`,
    });
    return;
  }
  try {
    const raw = await readBody(req, 64 * 1024);
    // Stays undefined for an empty body, which needs no content type. Handlers that want fields
    // then refuse it through `object`.
    let body: unknown;
    // Only JSON: a form or a plain text that another site's page may send without asking is refused.
    if (raw.length > 0 && mediaType(req.headers["content-type"]) !== "application/json") {
      throw new BadInput("The body must be JSON, sent as application/json.");
    }
    if (raw.length > 0) {
      try {
        // Parsing has its own try so that a syntax error becomes a 400; the outer catch would
        // rethrow it as unknown.
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        throw new BadInput("The body is not JSON.");
      }
    }
    // The body is complete by now and the handler does not await, so no other request can change
    // the state between its checks and its change.
    const { status = 200, value } = route(state, body);
    sendJson(res, status, value);
  } catch (error) {
    // Undefined covers three cases, sorted out below: an abandoned request gets no reply,
    // `TooLarge` gets 413, and anything else is rethrown to the caller.
    const status =
      error instanceof BadInput
        ? 400
        : error instanceof NotFound
          ? 404
          : error instanceof Conflict
            ? 409
            : undefined;
    if (error instanceof Abandoned) return;
    if (status === undefined && !(error instanceof TooLarge)) throw error;
    sendJson(res, status ?? 413, { error: (error as Error).message });
  }
}

function object(body: unknown): Record<string, unknown> {
  // Null and arrays also have the type "object", hence the separate tests.
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new BadInput("The body must be a JSON object.");
  return body as Record<string, unknown>;
}

function optionalText(value: unknown, name: string): string {
  // A field left out becomes "", while null is refused like any other non-text value.
  if (value === undefined) return "";
  if (typeof value !== "string") throw new BadInput(`"${name}" must be text.`);
  return value;
}

function accountView(account: Account): AccountView {
  return {
    mobile: account.mobile,
    name: account.name,
    email: account.email,
    createdAt: account.createdAt.toISOString(),
  };
}

function bookingView(trip: Trip): BookingView {
  return {
    transid: trip.id,
    mobile: trip.mobile,
    origin: trip.origin,
    drop: trip.drop,
    estimate: trip.estimate,
    state: trip.state,
    stateName: STATE_NAMES[trip.state],
    ranOut: ranOut(trip),
    history: trip.history.map((step) => ({
      state: step.state,
      stateName: STATE_NAMES[step.state],
      at: step.at.toISOString(),
    })),
  };
}

/** The phone declines by itself 59 s after it shows an offer: a decline that late is a run-out, not a cross. */
export const RUN_OUT_MS = 59_000;

function ranOut(trip: Trip): boolean {
  // The first step of each kind counts. Offered at 10:00:00 and declined at 10:00:59 is a run-out,
  // declined at 10:00:58 is not, and a trip without either step is not one.
  const offered = trip.history.find((step) => step.state === "offered");
  const declined = trip.history.find((step) => step.state === "declined");
  return !!offered && !!declined && declined.at.getTime() - offered.at.getTime() >= RUN_OUT_MS;
}

/** Every identity the server has heard of: accounts and anyone who reported a position. */
function driverViews(model: DispatchModel): DriverView[] {
  // The set keeps a driver who has both an account and reports from appearing twice; accounts come
  // first.
  const mobiles = [...new Set([...model.accounts().map((a) => a.mobile), ...model.telemetry.ids()])];
  return mobiles.map((mobile) => {
    const account = model.account(mobile);
    const seen = model.telemetry.get(mobile);
    const booking = model.activeBooking(mobile);
    // `name` is null without an account, so an account with an empty name can be told apart.
    // `trackLength` counts the whole track while `recentTrack` holds its last 100 points: a track
    // of 250 gives 250 and 100. Without an active booking the state is "idle" and `transid` is
    // "0".
    return {
      mobile,
      name: account ? account.name : null,
      hasAccount: account !== undefined,
      position: seen?.position ?? null,
      mode: seen?.mode ?? null,
      lastReport: seen?.lastSource ?? null,
      battery: seen?.battery ?? null,
      charging: seen?.charging ?? null,
      lastSeen: seen?.lastSeen?.toISOString() ?? null,
      heading: seen?.heading ?? 0,
      trackLength: seen?.track.length ?? 0,
      recentTrack: (seen?.track ?? []).slice(-100).map(({ lat, lng }) => ({ lat, lng })),
      state: (booking?.state ?? "idle") as DriverState,
      stateName: STATE_NAMES[booking?.state ?? "idle"],
      lastHeard: model.lastHeard(mobile)?.toISOString() ?? null,
      reachable: model.reachable(mobile),
      lastPolled: model.lastPolled(mobile)?.toISOString() ?? null,
      polling: model.polling(mobile),
      transid: booking?.id ?? "0",
    };
  });
}
