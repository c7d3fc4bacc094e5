// @vitest-environment node
import { describe, expect, it } from "vitest";
import { sharedServer, valueById } from "./testing";

const MOBILE = "9876500001";
const s = sharedServer({ account: { mobile: MOBILE, name: "Asha Rao" }, cleanContract: true });

/**
 * Resolves to the raw fragment, which is the bare text "0" for an unknown number; pass a mobile to
 * poll as somebody else.
 */
const poll = async (mobile = MOBILE) =>
  (
    await s.post("driver/mykesmooffer.php", [
      ["fullnamen", mobile],
      ["gcmid", "g-1"],
      ["login", ""],
    ])
  ).text();
/**
 * Both values are read from one poll, so they describe the same moment; two polls could straddle a
 * change of state.
 */
const status = async () => {
  const markup = await poll();
  return { markup, transid: valueById(markup, "transid"), type: valueById(markup, "bookingtypea") };
};
/**
 * Resolves to the response and not to its text, so a test that only needs the booking accepted can
 * ignore the answer. An acceptance that did not take effect is seen in the text or in the history,
 * not as a rejection.
 */
const accept = (id: string) =>
  s.post("driver/myaccepted.php", [
    ["fullnamen", MOBILE],
    ["bookingid", id],
    ["login", ""],
  ]);
/**
 * Names no booking: the server applies it to whatever is offered to this driver at that moment.
 */
const decline = () =>
  s.post("driver/mycancel.php", [
    ["fullnamen", MOBILE],
    ["login", ""],
  ]);
/**
 * Resolves to the banner of the running booking, or to "0" when that id is not running for the
 * driver.
 */
const running = async (id: string) =>
  (
    await s.post("driver/myruning.php", [
      ["fullnamen", MOBILE],
      ["bookingid", id],
      ["login", ""],
    ])
  ).text();
/**
 * The order of the pairs is the order in which they are sent. The satisfies clause makes the
 * compiler treat each pair as a tuple; without it the type would widen to string[][].
 */
const detail = (id: string) =>
  [
    ["screenwid", "360"],
    ["ridedtl", id],
    ["fullnamen", MOBILE],
  ] satisfies [string, string][];
/**
 * Resolves to the new booking's id, a string of digits, and rejects while the driver still has an
 * open booking. Tests that need a second offer must therefore end the first one.
 */
const offer = () =>
  s.dispatch.offer({
    mobile: MOBILE,
    origin: "City General Hospital",
    drop: "Lakeview Apartments",
    estimate: 450,
  });
/**
 * The states a booking has gone through, oldest first. An unknown id gives undefined, which fails
 * a comparison with a list instead of passing as an empty history.
 */
const states = async (id: string) => (await s.dispatch.booking(id))?.history.map((step) => step.state);

describe("the status fragment", () => {
  it('answers exactly "0" for a number without an account', async () => {
    expect(await poll("9000099999")).toBe("0");
  });

  it("shows an idle driver's name with transid 0 and no request", async () => {
    const { markup, transid, type } = await status();
    expect(markup).toContain("Asha Rao");
    expect(transid).toBe("0");
    // The idle type is pinned only by what it must not be: either of these two values would
    // announce a booking.
    expect(type).not.toBe("REQUEST");
    expect(type).not.toBe("RUNING");
  });

  it("carries an offered booking in its five fields", async () => {
    const id = await offer();
    const { markup } = await status();
    expect({
      transid: valueById(markup, "transid"),
      bookingtypea: valueById(markup, "bookingtypea"),
      originrequest: valueById(markup, "originrequest"),
      droprequest: valueById(markup, "droprequest"),
      estimateequest: valueById(markup, "estimateequest"),
    }).toEqual({
      transid: id,
      bookingtypea: "REQUEST",
      originrequest: "City General Hospital",
      droprequest: "Lakeview Apartments",
      estimateequest: "450",
    });
    expect(markup).toContain("BOOKING OFFERED");
  });
});

describe("a booking's life", () => {
  it("declined: back to idle, nothing running, not in the trip list", async () => {
    const id = await offer();
    // "1" is the answer to a decline that took effect; one that found nothing to decline gets "0".
    expect(await (await decline()).text()).toBe("1");
    expect(await status()).toMatchObject({ transid: "0" });
    expect(await running(id)).toBe("0");
    expect(await states(id)).toEqual(["offered", "declined"]);
    const list = await (await s.get("driver/yourride.php", [["username", MOBILE]])).text();
    // A trip's entry in the list is recognised by the click handler that carries its id. A
    // declined offer never became a trip, so it must have none.
    expect(list).not.toContain(`ridedt_click('${id}')`);
  });

  it("accepted, started and completed: running banner, then history", async () => {
    const id = await offer();
    await accept(id);
    expect(await status()).toMatchObject({ transid: id, type: "RUNING" });
    expect(await running(id)).toContain("City General Hospital");
    // With another id the answer is "0" although this driver has a running booking, so the banner
    // depends on the booking asked for and not on the driver alone.
    expect(await running("4")).toBe("0");
    expect((await s.dispatch.driver(MOBILE))?.state).toBe("running");

    // This endpoint takes the mobile number as "fullname", unlike the "fullnamen" and "username"
    // of its neighbours.
    const started = await (
      await s.get("driver/startride.php", [
        ["fullname", MOBILE],
        ["ridedtl", id],
      ])
    ).text();
    expect(started).toContain("started");
    // Starting the trip does not change the type in the poll: it stays RUNING, and the step from
    // running to started shows only in the history.
    expect(await status()).toMatchObject({ transid: id, type: "RUNING" });
    expect(await running(id)).toContain("Lakeview Apartments");

    const done = await (await s.get("driver/done.php", detail(id))).text();
    // "0" would mean that the trip was not completed.
    expect(done).not.toBe("0");
    expect(await status()).toMatchObject({ transid: "0" });
    expect(await running(id)).toBe("0");
    expect(await states(id)).toEqual(["offered", "running", "started", "completed"]);
    const list = await (await s.get("driver/yourride.php", [["username", MOBILE]])).text();
    // This check has to come along with the next one: indexOf gives -1 for a missing entry, and -1
    // would count as standing before trip 5001.
    expect(list.indexOf(`ridedt_click('${id}')`)).toBeGreaterThan(-1);
    expect(list.indexOf(`ridedt_click('${id}')`)).toBeLessThan(list.indexOf("ridedt_click('5001')"));
  });

  it("accepted then cancelled from the trip detail", async () => {
    const id = await offer();
    await accept(id);
    const reply = await (
      await s.get("driver/ridedetailcancl.php", [
        ["ridedtl", id],
        ["username", MOBILE],
      ])
    ).text();
    expect(reply).toContain("cancelled");
    expect(await states(id)).toEqual(["offered", "running", "cancelled"]);
    // A cancelled trip can no longer be completed.
    expect(await (await s.get("driver/done.php", detail(id))).text()).toBe("0");
  });

  // In both rows the driver has already accepted a booking. Accepting "9" then names one that is
  // not on offer to them, and declining finds no offer left; the decline row leaves its id empty
  // because it is not sent.
  it.each([
    ["accepting a booking that is not offered to the driver", "myaccepted", "9"],
    ["declining when nothing is offered", "mycancel", ""],
  ])("%s changes nothing", async (_, endpoint, bookingid) => {
    const id = await offer();
    await accept(id);
    // mycancel takes no bookingid, so the two endpoints need their own field lists.
    const fields: [string, string][] =
      endpoint === "mycancel"
        ? [
            ["fullnamen", MOBILE],
            ["login", ""],
          ]
        : [
            ["fullnamen", MOBILE],
            ["bookingid", bookingid],
            ["login", ""],
          ];
    expect(await (await s.post(`driver/${endpoint}.php`, fields)).text()).toBe("0");
    // The "0" alone would not show that the booking was left untouched; the history does.
    expect(await states(id)).toEqual(["offered", "running"]);
  });

  it("a second offer waits until the driver is free", async () => {
    await offer();
    // The refusal has to carry status 409 in its message, which tells a busy driver from other
    // failures.
    await expect(offer()).rejects.toThrow(/409/);
    await decline();
    await expect(offer()).resolves.toMatch(/^\d+$/);
  });
});

describe("an offer withdrawn by the control room", () => {
  // Withdrawing does not reach the phone by itself; the driver learns of it from the next poll.
  // The phone may therefore still send an accept or a decline for the old offer, and both have to
  // be harmless.
  it("leaves the driver idle at the next poll, and a late accept or decline changes nothing", async () => {
    const id = await offer();
    expect(await status()).toMatchObject({ transid: id, type: "REQUEST" });
    expect(await s.dispatch.withdraw(id)).toMatchObject({
      transid: id,
      state: "withdrawn",
      stateName: "WITHDRAWN",
    });
    const after = await status();
    expect(after).toMatchObject({ transid: "0" });
    expect(after.type).not.toBe("REQUEST");
    expect(after.markup).toContain("ON DUTY");
    expect(await (await accept(id)).text()).toBe("0");
    expect(await (await decline()).text()).toBe("0");
    // The refused accept and decline must add no step after "withdrawn".
    expect(await states(id)).toEqual(["offered", "withdrawn"]);
    // The driver is free for the next booking, and the withdrawn one is no trip of theirs.
    await expect(offer()).resolves.toMatch(/^\d+$/);
    const list = await (await s.get("driver/yourride.php", [["username", MOBILE]])).text();
    expect(list).not.toContain(`ridedt_click('${id}')`);
  });

  // The void operator drops the differing results of the two preparations, so both have the type
  // Promise<void>.
  it.each([
    ["an accepted booking", async (id: string) => void (await accept(id)), /409/],
    ["a withdrawn booking", async (id: string) => void (await s.dispatch.withdraw(id)), /409/],
  ])("refuses to withdraw %s", async (_, before, error) => {
    const id = await offer();
    await before(id);
    await expect(s.dispatch.withdraw(id)).rejects.toThrow(error);
  });

  it("answers 404 for a booking it never offered", async () => {
    // An id that was never given out is a 404, apart from the 409 for a booking that exists but
    // can no longer be withdrawn.
    await expect(s.dispatch.withdraw("4242")).rejects.toThrow(/404/);
  });
});

/** The trip detail as the driver's phone asks for it. */
const tripDetail = async (id: string, mobile = MOBILE) =>
  (
    await s.get("driver/ridedetail.php", [
      ["screenwid", "360"],
      ["ridedtl", id],
      ["username", mobile],
    ])
  ).text();

describe("the trip detail", () => {
  // The patterns need the g flag: with it, match returns all occurrences, so its length is the
  // count. Without it, the result would be the first occurrence and its groups. The spread adds
  // one row for each of the five links.
  it.each([
    ["fare fields", /<input[^>]*class="txtmd"/g, 3],
    ["the total", /id="sum1"/g, 1],
    ["the pick() control", /onclick="pick\(\)"/g, 1],
    ["the drop() control", /onclick="drop\(\)"/g, 1],
    ...["startride", "cancelbooking", "done", "navigate", "navigatedes"].map(
      (page): [string, RegExp, number] => [`the link to ${page}`, new RegExp(`<a href="${page}"`, "g"), 1],
    ),
    ["a back control", /<a href="#" class="back/g, 1],
  ])("holds %s", async (_, pattern, count) => {
    const id = await offer();
    await accept(id);
    const markup = await tripDetail(id);
    // match gives null when nothing is found, which counts as 0 here.
    expect(markup.match(pattern)?.length ?? 0).toBe(count);
  });

  // Names with parentheses are looked up as onclick handlers, the others as links. The order
  // matters, since the lists compared below are both filtered from this one.
  const ACTIONS = ["startride", "navigate", "navigatedes", "pick()", "drop()", "done", "cancelbooking"];
  const startTrip = (id: string) =>
    s.get("driver/startride.php", [
      ["fullname", MOBILE],
      ["ridedtl", id],
    ]);
  const cancelTrip = (id: string) =>
    s.get("driver/ridedetailcancl.php", [
      ["ridedtl", id],
      ["username", MOBILE],
    ]);
  // Each row moves an accepted booking on, then lists the actions that must remain. The first row
  // does nothing, as accepting already means heading to pick-up; starting the trip removes only
  // "startride"; completing or cancelling it removes all seven and puts a notice in their place.
  it.each([
    ["heading to pick-up", async (_: string) => {}, ACTIONS, undefined],
    ["on trip", startTrip, ACTIONS.filter((a) => a !== "startride"), undefined],
    [
      "completed",
      (id: string) => s.get("driver/done.php", detail(id)),
      [],
      "This trip is COMPLETED: there is nothing more to do on it.",
    ],
    ["cancelled", cancelTrip, [], "This trip is CANCELLED: there is nothing more to do on it."],
  ])("a trip %s offers only the actions left to it", async (_, move, actions, notice) => {
    const id = await offer();
    await accept(id);
    await move(id);
    const markup = await tripDetail(id);
    // The closing quote is part of the search, so "navigate" is not found in a link to
    // "navigatedes".
    const offered = ACTIONS.filter(
      (a) => markup.includes(`href="${a}"`) || markup.includes(`onclick="${a}"`),
    );
    expect(offered).toEqual(actions);
    if (notice) expect(markup).toContain(notice);
    else expect(markup).not.toContain("nothing more to do");
  });

  it("sets CANCEL TRIP apart below the other actions, outlined in red rather than filled like them", async () => {
    const id = await offer();
    await accept(id);
    const markup = await tripDetail(id);
    // The markup is cut at the first closing div after the opening of the group, so the group must
    // hold no div of its own. If the group is missing, indexOf gives -1, the cut leaves an empty
    // text, and the check for COMPLETE TRIP fails.
    const actions = markup.slice(markup.indexOf('<div class="tripactions">'));
    const group = actions.slice(0, actions.indexOf("</div>"));
    expect(group).toContain("COMPLETE TRIP");
    expect(group).not.toContain("CANCEL TRIP");
    const apart = actions.slice(actions.indexOf("</div>"));
    // [^"]* cannot run past the end of the style attribute, so the margin and the border have to
    // stand on the same element.
    expect(apart).toMatch(/<div class="tripdanger" style="margin-top:32px;[^"]*border-top:1px solid/);
    expect(apart).toMatch(
      /<a href="cancelbooking" class="button danger" style="[^"]*color:#b71c1c[^"]*">CANCEL TRIP<\/a>/,
    );
  });

  it("ridedetailc is the plain card of the booking, with no fare form it could not total, and leads on to the detail", async () => {
    const id = await offer();
    await accept(id);
    const markup = await (await s.get("driver/ridedetailc.php", detail(id))).text();
    expect(markup).toContain(`TRIP ${id}`);
    expect(markup).toContain("City General Hospital");
    expect(markup).toContain("HEADING TO PICK-UP");
    expect(markup).toMatch(/<a href="#" class="back/);
    // The quote after the name keeps a link from the card to itself, "ridedetailc", from passing.
    expect(markup).toContain('<a href="ridedetail"');
    // These are plain substrings sought in the whole fragment, so even visible text with the word
    // "done" would fail the test.
    for (const name of ["txtmd", "sum1", "<input", "startride", "done", "pick()"]) {
      expect(markup).not.toContain(name);
    }
  });

  // The same words are compared in four places: the status poll, the card, the control room's list
  // of drivers and the booking itself.
  it("names a booking's state as the driver's status header does", async () => {
    const id = await offer();
    await accept(id);
    const header = await poll();
    const card = await (await s.get("driver/ridedetailc.php", detail(id))).text();
    const view = (await s.dispatch.drivers()).find((d) => d.mobile === MOBILE);
    expect(header).toContain("HEADING TO PICK-UP");
    expect(card).toContain("HEADING TO PICK-UP");
    expect(view?.stateName).toBe("HEADING TO PICK-UP");
    expect((await s.dispatch.booking(id))?.stateName).toBe("HEADING TO PICK-UP");
  });

  it("gives the fields the trip actions read", async () => {
    const id = await offer();
    await accept(id);
    const markup = await tripDetail(id);
    expect(
      Object.fromEntries(
        ["usrname", "ridedtlno", "navpoint", "navpointd", "picklocation", "droplocation"].map((f) => [
          f,
          valueById(markup, f),
        ]),
      ),
    ).toEqual({
      usrname: MOBILE,
      ridedtlno: id,
      navpoint: "City General Hospital",
      navpointd: "Lakeview Apartments",
      picklocation: "City General Hospital",
      droplocation: "Lakeview Apartments",
    });
  });

  it("does not show another driver's trip", async () => {
    // The second driver needs a real account, so that the refusal is about the trip and not about
    // an unknown number.
    await s.dispatch.createAccount({ mobile: "9876500002" });
    const id = await offer();
    const markup = await tripDetail(id, "9876500002");
    expect(markup).toContain(`No trip ${id}`);
    expect(markup).not.toContain('id="ridedtlno"');
  });
});

describe("an offer nobody answers, on the server's own clock", () => {
  // An object, so that the server's now() reads the current value at each call; adding to
  // clock.now moves the server's time on without waiting.
  const clock = { now: Date.parse("2026-06-11T07:00:00Z") };
  // A server of its own, because the one above runs on the real clock. Bookings of one are unknown
  // to the other, so everything in this block has to go through "timed".
  const timed = sharedServer({
    account: { mobile: MOBILE, name: "Asha Rao" },
    cleanContract: true,
    options: { now: () => new Date(clock.now) },
  });
  const acceptOn = (id: string) =>
    timed.post("driver/myaccepted.php", [
      ["fullnamen", MOBILE],
      ["bookingid", id],
      ["login", ""],
    ]);

  it("runs out 90 s after it was made, shows as NO ANSWER apart from a decline, and refuses a late GO", async () => {
    const id = await timed.dispatch.offer({ mobile: MOBILE, origin: "A", drop: "B", estimate: 100 });
    // One millisecond short of the limit the offer still stands; one more makes exactly 90,000 ms,
    // and at that point it has already run out.
    clock.now += 89_999;
    expect((await timed.dispatch.booking(id))?.stateName).toBe("BOOKING OFFERED");
    clock.now += 1;
    expect(await timed.dispatch.booking(id)).toMatchObject({ state: "expired", stateName: "NO ANSWER" });
    expect((await timed.dispatch.driver(MOBILE))?.transid).toBe("0");
    const late = await acceptOn(id);
    // A late accept is answered with 200 and a sentence instead of an error status, so the reason
    // travels in the body.
    expect(late.status).toBe(200);
    expect(await late.text()).toBe(`Booking ${id} is no longer offered: nobody answered it within 90 s.`);
    // The late accept must leave no third step in the history.
    expect((await timed.dispatch.booking(id))?.history.map((h) => h.stateName)).toEqual([
      "BOOKING OFFERED",
      "NO ANSWER",
    ]);

    // This offer also shows that the expired one no longer holds the driver: otherwise it would be
    // rejected with 409.
    const next = await timed.dispatch.offer({ mobile: MOBILE, origin: "C", drop: "D", estimate: 200 });
    const declined = await timed.post("driver/mycancel.php", [
      ["fullnamen", MOBILE],
      ["login", ""],
    ]);
    expect(await declined.text()).toBe("1");
    expect(await timed.dispatch.booking(next)).toMatchObject({ state: "declined", stateName: "DECLINED" });
    // Any other refusal stays the bare word it always was.
    expect(await (await acceptOn(next)).text()).toBe("0");
  });
});
