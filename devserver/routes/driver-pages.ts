/*
 * Maps each console path to a handler that reads request fields, asks the model and wraps the
 * markup made from the answer in a reply. `serveDriver` merges this table with the duty handlers
 * and calls one per request, after checking it against the contract. Most entries are plain
 * lookups; the trip actions change the model, and the document entries, generated from
 * `documentNames`, also store uploaded files. A field that was not sent reads as "", and a thrown
 * `BadInput` becomes a 400 and a finding.
 */
import { documentForm, uploadRefusal, uploadReply } from "../markup/documents";
import { ledgerDetail, ledgerEntries } from "../markup/ledger";
import {
  alertsPage,
  legalPage,
  offersPage,
  profileFragment,
  ratesPage,
  settingsPage,
  supportPage,
} from "../markup/pages";
import { cancelReply, startReply, tripDetail, tripEntry, tripMissing, tripSummary } from "../markup/trips";
import { documentNames, missingFromUpload } from "../model/documents";
import type { DispatchModel } from "../model/model";
import type { Trip } from "../model/types";
import { storeUpload } from "../uploads";
import { BadInput, TEXT } from "../wire/http";
import { fragment, type Handler, word } from "./reply";

/**
 * Trip paging. Entries are numbered from 1 in list order. The first part holds entries 1 to FIRST_PART.
 * A `leftIndex` of FIRST_PART or less can only be the app's first request for more (it always sends 5
 * then), so it continues right after the first part; a larger `leftIndex` is the number of the first
 * entry wanted. Past the last entry the reply is empty.
 */
export const FIRST_PART = 10;
/**
 * Steps after the first part: entries 11 to 18, then 19 to 26, and so on.
 */
export const MORE_PART = 8;

/**
 * Takes the renderer first and the request's values later, so the detail and the summary share one
 * lookup and one reply for a missing trip. The lookup takes the mobile number along with the id.
 */
const tripPage = (render: (trip: Trip) => string) => (model: DispatchModel, mobile: string, id: string) => {
  const trip = model.trip(mobile, id);
  return fragment(trip ? render(trip) : tripMissing(id));
};
const detailPage = tripPage(tripDetail);
const summaryPage = tripPage(tripSummary);

/** The pages of the console: lists, details, trip actions, information and the document forms. */
export const pageHandlers: Record<string, Handler> = {
  "driver/yourride.php": ({ field }, { model }) => {
    const trips = model.tripList(field("username")).slice(0, FIRST_PART);
    // An empty first part says so in words, whereas an empty later part has to stay blank to mark
    // the end of the list.
    return fragment(
      trips.length ? trips.map(tripEntry).join("") : `<li class="tripentry empty">No trips yet.</li>`,
    );
  },

  "driver/infinite-scroll-load.php": ({ field }, { model }) => {
    const text = field("leftIndex");
    // The pattern refuses a missing field, signs and fractions; "0" passes it and is caught by the
    // second test.
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
      throw new BadInput(`"leftIndex" must be a whole number from 1, not ${JSON.stringify(text)}.`);
    }
    // A first request with 5 gives max(5, 11) = 11, so the slice below runs from index 10 up to
    // 18: entries 11 to 18. With 19 it runs from 18 up to 26. Without the lower bound, entries 5
    // to 10 would appear twice.
    const first = Math.max(Number(text), FIRST_PART + 1);
    const trips = model.tripList(field("username")).slice(first - 1, first - 1 + MORE_PART);
    return fragment(trips.map(tripEntry).join(""));
  },

  "driver/ridedetail.php": ({ field }, { model }) => detailPage(model, field("username"), field("ridedtl")),
  "driver/ridedetailc.php": ({ field }, { model }) =>
    summaryPage(model, field("fullnamen"), field("ridedtl")),
  "driver/startride.php": ({ field }, { model }) =>
    fragment(startReply(model.start(field("fullname"), field("ridedtl")))),
  "driver/ridedetailcancl.php": ({ field }, { model }) =>
    fragment(cancelReply(model.cancel(field("username"), field("ridedtl")))),
  "driver/done.php": ({ field }, { model }) =>
    word(model.complete(field("fullnamen"), field("ridedtl")).ok ? "1" : "0"),

  "driver/rideschedule.php": ({ field }, { model }) =>
    fragment(ledgerEntries(model.payouts(field("username")), "bankdetail")),
  "driver/bankdetail.php": ({ field }, { model }) =>
    fragment(
      ledgerDetail(
        "PAYOUT",
        model.payout(field("fullnamen"), field("ridedtl")),
        field("ridedtl"),
        field("screenwid"),
      ),
    ),
  "driver/deposit.php": ({ field }, { model }) =>
    fragment(ledgerEntries(model.deposits(field("username")), "depositdetail")),
  "driver/deposiedetail.php": ({ field }, { model }) =>
    fragment(
      ledgerDetail(
        "DEPOSIT",
        model.deposit(field("fullnamen"), field("ridedtl")),
        field("ridedtl"),
        field("screenwid"),
      ),
    ),

  "driver/rate.php": (_, { serverUrl }) => fragment(ratesPage(serverUrl)),
  "driver/offers.php": () => fragment(offersPage()),
  "driver/support.php": ({ field }, { model }) => fragment(supportPage(model.account(field("username")))),
  "driver/notificationalert.php": ({ field }, { model }) =>
    fragment(alertsPage(model.bookings().filter((trip) => trip.mobile === field("username")))),
  "driver/mysetting.php": ({ field }, { model }) =>
    fragment(
      settingsPage(
        model.account(field("username")),
        model.uploads.filter((upload) => upload.mobile === field("username")),
      ),
    ),
  "driver/legal.php": ({ field }) => fragment(legalPage(field("screenwid"))),
  "driver/userprofile.php": ({ field }, { model }) =>
    fragment(profileFragment(model.account(field("lopacd")))),

  ...Object.fromEntries(
    documentNames.map((name): [string, Handler] => [
      `driver/${name}.php`,
      async ({ field, upload: isUpload, parts }, { model, dataDir }) => {
        const mobile = field("username");
        // The same path serves both uses: a plain request gets the form, drawn with the last
        // upload of this document, and an upload goes on below.
        if (!isUpload) return fragment(documentForm(name, model.lastUpload(mobile, name)));
        // File parts keep their name but no text, since their bytes are not meant to be read as
        // UTF-8.
        const texts = parts.map((part) => ({
          name: part.name,
          text: part.filename === undefined ? part.data.toString("utf8") : undefined,
        }));
        const missing = missingFromUpload(name, texts);
        // As a real server would: nothing is stored, and the reply says what to add.
        if (missing.length) return { status: 422, type: TEXT, body: uploadRefusal(missing) };
        // Storing comes before the push, so a failed write leaves no entry in `model.uploads`, the
        // list from which the settings page picks a driver's uploads.
        const upload = await storeUpload(dataDir, name, mobile, parts);
        model.uploads.push(upload);
        return fragment(uploadReply(name, upload));
      },
    ]),
  ),
};
