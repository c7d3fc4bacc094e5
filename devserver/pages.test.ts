// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FIRST_PART, MORE_PART } from "./routes/driver-pages";
import { sharedServer } from "./testing";

const MOBILE = "9876500011";
/**
 * One server and account for the whole file, so a booking made in one test can still be there in a
 * later one.
 */
const s = sharedServer({ account: { mobile: MOBILE, name: "Meera" }, cleanContract: true });

/**
 * The trip or entry ids in page order, taken from the click handlers the app itself relies on.
 */
const ids = (markup: string) => [...markup.matchAll(/ridedt_click\('([^']+)'\)/g)].map((m) => m[1]);
/**
 * The word boundary keeps tags such as link from counting, and a page without entries gives 0
 * because match returns null.
 */
const items = (markup: string) => markup.match(/<li\b/g)?.length ?? 0;
const more = async (leftIndex: number) =>
  (
    await s.get("driver/infinite-scroll-load.php", [
      ["username", MOBILE],
      ["leftIndex", String(leftIndex)],
    ])
  ).text();

describe("trip paging", () => {
  // Plays the app's side of the scrolling. The requests 5, 19, 27 and 31 follow from lists of 1,
  // 18, 26 and 30 entries: the first reply continues after the opening part, the next two bring
  // entries 19 to 26 and 27 to 30, and the last is empty.
  it("lets the app's own index arithmetic walk the whole history once, then ends with an empty body", async () => {
    const first = await (await s.get("driver/yourride.php", [["username", MOBILE]])).text();
    const seen = ids(first);
    expect(seen).toHaveLength(FIRST_PART);
    // The app counts its placeholder entry at open, and the list items after each append.
    let count = 1;
    const asked: number[] = [];
    for (;;) {
      // The app's rule for its next index: the lone placeholder gives 1 + 4 = 5, and a list of 18
      // gives 18 + 1 = 19.
      const leftIndex = count >= 9 ? count + 1 : count + 4;
      asked.push(leftIndex);
      const reply = await more(leftIndex);
      if (reply === "") break;
      seen.push(...ids(reply));
      // The first part replaced the placeholder, so the list holds every entry seen.
      count = seen.length;
      // Stops a server that never sends an empty body from hanging the test.
      if (asked.length > 10) throw new Error("paging never ends");
    }
    expect(asked).toEqual([5, 19, 27, 31]);
    expect(seen).toHaveLength(30);
    // The length alone would still pass if one trip were repeated and another skipped; the set
    // rules that out.
    expect(new Set(seen).size).toBe(30);
  });

  // Entries are counted from 1. An index inside the first part is answered from the entry right
  // after that part, a later one from the index itself, so 27 of 30 leaves 4 entries.
  it.each([
    ["the app's first request", 5, FIRST_PART + 1, MORE_PART],
    ["any index inside the first part", 1, FIRST_PART + 1, MORE_PART],
    ["an index past the first part", 20, 20, MORE_PART],
    ["the tail", 27, 27, 4],
    ["the index after the last entry", 31, undefined, 0],
    ["an index far past the end", 1000, undefined, 0],
  ])("maps %s (leftIndex %i)", async (_, leftIndex, firstEntry, count) => {
    const all = ids(await (await s.get("driver/yourride.php", [["username", MOBILE]])).text());
    const reply = await more(leftIndex);
    expect(items(reply)).toBe(count);
    if (firstEntry === undefined) expect(reply).toBe("");
    else expect(ids(reply)[0]).toBe(String(Number(all[0]) + firstEntry - 1));
  });

  it("links every entry to the trip detail", async () => {
    const first = await (await s.get("driver/yourride.php", [["username", MOBILE]])).text();
    expect(first.match(/<a href="ridedetail"[^>]*onclick="ridedt_click\('\d+'\)"/g)).toHaveLength(FIRST_PART);
  });
});

describe("lists and their detail pages", () => {
  // Each row gives the list's path, the page name its links carry and the endpoint that serves the
  // detail.
  it.each([
    ["driver/rideschedule.php", "bankdetail", "driver/bankdetail.php"],
    ["driver/deposit.php", "depositdetail", "driver/deposiedetail.php"],
  ])("%s entries select their id and open %s, whose page shows it", async (list, page, endpoint) => {
    const markup = await (await s.get(list, [["username", MOBILE]])).text();
    const entries = [
      ...markup.matchAll(new RegExp(`<a href="${page}"[^>]*onclick="ridedt_click\\('([A-Z0-9]+)'\\)"`, "g")),
    ];
    expect(entries.length).toBeGreaterThan(2);
    const id = entries[0]?.[1] ?? "";
    const fields: [string, string][] = [
      ["screenwid", "360"],
      ["ridedtl", id],
      ["fullnamen", MOBILE],
    ];
    const detail = await (await s.get(endpoint, fields)).text();
    expect(detail).toContain('<a href="#" class="back');
    expect(detail).toContain(id);
    // The same entry id asked for under another number must not show the entry: details belong to
    // the driver they are listed for.
    const other: [string, string][] = [
      ["screenwid", "360"],
      ["ridedtl", id],
      ["fullnamen", "9999999999"],
    ];
    expect(await (await s.get(endpoint, other)).text()).toContain(`No entry ${id}`);
  });

  it("settings link to the eight document pages", async () => {
    const markup = await (await s.get("driver/mysetting.php", [["username", MOBILE]])).text();
    const pages = ["driving", "rcbook", "personal", "police", "vehicle", "insurance", "pollution", "pancard"];
    // Compares order as well as names, so moving or adding a link in the settings page fails here.
    expect([...markup.matchAll(/<a href="([a-z]+)"/g)].map((m) => m[1])).toEqual(pages);
  });

  it("legal brings the two panes", async () => {
    const markup = await (
      await s.get("driver/legal.php", [
        ["username", MOBILE],
        ["screenwid", "360"],
      ])
    ).text();
    // Anchored at both ends, so nothing may stand around the two panes; the s flag lets their
    // content span lines.
    expect(markup).toMatch(/^<div id="tab1" class="tab">.*<\/div><div id="tab2" class="tab">.*<\/div>$/s);
  });

  it.each([
    ["driver/rate.php", "BASE"],
    ["driver/offers.php", "BONUS"],
    ["driver/support.php", "tel:"],
    ["driver/notificationalert.php", "documents"],
  ])("%s renders its page", async (path, text) => {
    expect(await (await s.get(path, [["username", MOBILE]])).text()).toContain(text);
  });

  it("alerts list the driver's booking events", async () => {
    // The offer is made first because the alert text carries its booking id.
    const id = await s.dispatch.offer({ mobile: MOBILE, origin: "A", drop: "B", estimate: "1" });
    const markup = await (await s.get("driver/notificationalert.php", [["username", MOBILE]])).text();
    expect(markup).toContain(`booking ${id}: BOOKING OFFERED`);
  });

  // An empty contact still gets a page, one that says there is no profile.
  it.each([
    [MOBILE, "Meera"],
    ["", "No profile"],
  ])("the profile for contact %j shows %s", async (contact, text) => {
    expect(await (await s.post("driver/userprofile.php", [["lopacd", contact]])).text()).toContain(text);
  });
});

describe("the server's own pictures", () => {
  it("are shown from this server's address, whatever origin the app is served from", async () => {
    const rates = await (await s.get("driver/rate.php", [["username", MOBILE]])).text();
    const src = /<img class="ratecard" src="([^"]+)"/.exec(rates)?.[1] ?? "";
    // The address must be absolute: a relative one would resolve against the origin the app was
    // loaded from, not against this server.
    expect(src).toBe(`${s.url}/files/rate-card.svg`);
    const picture = await fetch(src);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    expect(await picture.text()).toMatch(/^<svg [^>]*width="320"/);
    expect((await fetch(`${s.url}/files/other.svg`)).status).toBe(404);
  });
});
