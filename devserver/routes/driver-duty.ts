/*
 * Turns the phone's form fields into calls on the dispatch model and answers with a bare word, a
 * markup fragment or JSON. The sign-in calls depend on each other: a code is recorded for a mobile
 * first, and login or sign-up then succeeds only if the password equals the last code recorded.
 * The handlers keep no state of their own; accounts, codes, bookings and telemetry live in the
 * model.
 */
import { runningBanner, statusFragment } from "../markup/status";
import { parseBounds } from "../model/telemetry";
import { BadInput } from "../wire/http";
import { fragment, type Handler, json, word } from "./reply";

/** Sign-in, the status poll, the booking answers and the position reports. */
export const dutyHandlers: Record<string, Handler> = {
  "driver/verifymob.php": ({ field }, { model, log }) => {
    const mobile = field("mobile");
    if (mobile.trim() === "") return word("failed");
    // The code is recorded before the account is looked up. A mobile without an account is told
    // "failed" but can still use the code to sign up.
    const sms = model.recordCode(mobile, field("otpl"));
    log(`SMS to ${sms.mobile}: ${sms.code}`);
    return word(model.account(mobile) ? "success" : "failed");
  },

  "driver/mykesmologin.php": ({ field }, { model }) => {
    const account = model.account(field("mobile"));
    const code = model.lastCode(field("mobile"));
    // field() reads a missing field as "", so without the test for an empty code, a missing
    // password would match an empty recorded one.
    if (!account || code === undefined || code === "" || field("password") !== code) return word("failed");
    account.gcmid = field("gcmid");
    return word("success");
  },

  "driver/mykesmosignup.php": ({ field }, { model }) => {
    const mobile = field("mobile");
    if (mobile.trim() === "") return word("failed");
    // This comes before the code check, so a registered mobile gets "exist" whatever password it
    // sent.
    if (model.account(mobile)) return word("exist");
    const code = model.lastCode(mobile);
    if (code === undefined || code === "" || field("password") !== code) return word("failed");
    model.createAccount(mobile, field("sullname"), field("email")).gcmid = field("gcmid");
    return word("success");
  },

  "driver/mykesmooffer.php": ({ field }, { model }) => {
    const account = model.account(field("fullnamen"));
    // A mobile without an account gets "0" and is not counted as having polled.
    if (!account) return word("0");
    model.polled(account.mobile);
    // A poll without a gcmid keeps the stored one, whereas login stores whatever arrived, even
    // empty text.
    if (field("gcmid") !== "") account.gcmid = field("gcmid");
    return fragment(statusFragment(account, model.activeBooking(account.mobile)));
  },

  "driver/myaccepted.php": ({ field }, { model }) => {
    // A refused accept answers "0", except for an expired booking, where the model's reason is
    // sent instead.
    const outcome = model.accept(field("fullnamen"), field("bookingid"));
    if (outcome.ok) return word("1");
    // The phone only waits for a reply; the sentence is for whoever reads the exchange.
    return word(
      model.trip(field("fullnamen"), field("bookingid"))?.state === "expired" ? outcome.reason : "0",
    );
  },

  "driver/mycancel.php": ({ field }, { model }) => word(model.decline(field("fullnamen")).ok ? "1" : "0"),

  "driver/myruning.php": ({ field }, { model }) => {
    // The banner needs the driver's active booking to be under way and to be the one asked about.
    // If the active booking is 8 and bookingid is 7, the reply is "0".
    const trip = model.activeBooking(field("fullnamen"));
    const runs =
      trip && (trip.state === "running" || trip.state === "started") && trip.id === field("bookingid");
    return runs ? fragment(runningBanner(trip)) : word("0");
  },

  "driver/store.php": position("store"),
  "driver/storebg.php": position("storebg"),
  "driver/ridetrack.php": position("ridetrack"),
};

/**
 * Builds the handler for one kind of report; the three paths differ only in the source passed to
 * telemetry.
 */
function position(source: "store" | "storebg" | "ridetrack"): Handler {
  return ({ field }, { model }) => {
    // Bounds are parsed before the model is touched, so a malformed report neither marks the
    // driver as heard nor adds a position. serveDriver turns the BadInput into a 400 and a
    // finding.
    const at = parseBounds(field("bounds"));
    if (!at) {
      throw new BadInput(
        `"bounds" must be latitude,longitude in decimal degrees with no blank, not ${JSON.stringify(field("bounds"))}.`,
      );
    }
    model.heard(field("myidn"));
    const heading = model.telemetry.report(
      field("myidn"),
      source,
      at,
      field("pluggedst"),
      field("blevel"),
      new Date(),
    );
    return json({ status: "OK", data: heading, dtype: "", ptime: "", lomlt: "", lom: "" });
  };
}
