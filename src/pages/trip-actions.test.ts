/*
 * Drives the trip detail's links and buttons by tapping them in a harness and checks what goes to
 * the server, what is handed to the device and where each view ends up. Before every test two
 * details with different fields are loaded, one per view, so an action that read the other view's
 * fields would send visibly wrong values. The shared `h`, `right` and `main` are assigned in that
 * setup and read by the tests through functions. Time is faked, so the returns after 6 s and 3 s
 * happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { placeFragment } from "../platform/fragments/place";
import type { Page, View } from "../platform/pages/types";
import { NO_GOOGLE_MAPS } from "./operations";
import { type PagesHarness, pagesHarness, sentFields, settle, tap } from "./pages.test-kit";

const DETAIL = "driver/ridedetail.php";

/** A trip detail fragment as the server renders one, with the names the actions read. */
const tripDetail = (who: string, trip: string, pick: string, drop: string) => `
  <a href="#" class="back">BACK</a>
  <input type="hidden" id="usrname" value="${who}">
  <input type="hidden" id="ridedtlno" value="${trip}">
  <input type="hidden" id="navpoint" value="${pick}">
  <input type="hidden" id="navpointd" value="${drop}">
  <input type="hidden" id="picklocation" value="${pick}">
  <input type="hidden" id="droplocation" value="${drop}">
  <input type="text" id="sum1">
  <a href="startride" id="start">START</a>
  <a href="cancelbooking" id="cancel">CANCEL</a>
  <a href="done" id="done">DONE</a>
  <a href="navigate" id="navigate">TO PICK-UP</a>
  <a href="navigatedes" id="navigatedes">TO DROP-OFF</a>
  <button type="button" id="pick" onclick="pick()">PICK-UP IN MAPS</button>
  <button type="button" id="drop" onclick="drop()">DROP-OFF IN MAPS</button>`;

let h: PagesHarness;
let right: Page;
let main: Page;

/** Two trip details held at once: one in the right panel's view, one in the main view. */
beforeEach(async () => {
  vi.useFakeTimers();
  // These session values differ from the hidden fields of both details, so an expected request
  // shows where its values came from: "57" is the session's trip, "A1" or "B2" a detail's own.
  h = pagesHarness({ session: { fullname: "9876543210", ridedtl: "57" } });
  // The order of answers and loads matters: the first load takes trip A1 and the second takes B2.
  // The standing answer C3 is set last, so it serves the reloads a test causes.
  h.dispatch.answerOnce(DETAIL, tripDetail("1111111111", "A1", "Park Street", "Howrah"));
  right = await h.load("ridedetail", h.framework.right);
  h.dispatch.answerOnce(DETAIL, tripDetail("2222222222", "B2", "Salt Lake", "Airport"));
  main = await h.load("ridedetail", h.framework.main);
  h.dispatch.answer(DETAIL, tripDetail("3333333333", "C3", "Esplanade", "Garia"));
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * Taps a control of the given page, then lets the work it started finish, so that a test can look
 * at the opened page and its request straight away.
 */
const press = async (page: Page, id: string) => {
  tap(h.find(page, id) as HTMLElement);
  await settle();
};
/**
 * The setup has already sent two of these, so tests compare with a count taken just before the
 * step they check, not with a fixed number.
 */
const detailRequests = () => h.dispatch.sent(DETAIL).length;
/**
 * The name alone would prove nothing, since both original details are called `ridedetail` too. A
 * view counts as reloaded when its active page is neither of the two page objects kept from the
 * setup.
 */
const reloaded = (view: View) =>
  view.active.name === "ridedetail" && view.active !== right && view.active !== main;

describe("startride", () => {
  // The table holds functions, not pages, because it is built while the tests are collected,
  // before `beforeEach` has assigned `right` and `main`.
  it.each([
    ["right", () => right, ["1111111111", "A1"]],
    ["main", () => main, ["2222222222", "B2"]],
  ] as const)(
    "started from the %s view's trip detail sends that detail's fields",
    async (_, from, [who, trip]) => {
      await press(from(), "start");
      expect(sentFields(h.dispatch, "driver/startride.php")).toEqual([
        ["fullname", who],
        ["ridedtl", trip],
      ]);
    },
  );

  it("shows the reply as the whole page, then returns to a reloaded detail in its own view", async () => {
    h.dispatch.answer("driver/startride.php", `<p>Trip A1 started.</p>`);
    await press(right, "start");
    const start = h.framework.right.active;
    expect(h.find(start, "starridea")?.textContent).toBe("Trip A1 started.");
    // Counted with the start page already open, so the single extra request expected below can
    // come only from the return to the detail.
    const before = detailRequests();

    // Checks both sides of ACTION_REPLY_MS: at 5999 ms the reply still stands, and one millisecond
    // later the detail is back.
    await vi.advanceTimersByTimeAsync(5999);
    expect(h.framework.right.active).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloaded(h.framework.right)).toBe(true);
    // The start page is gone from the stack and one detail stands above the panel's first page, so
    // the return does not pile up a second detail.
    expect(h.framework.right.stack.map((p) => p.name)).toEqual(["panel-right1", "ridedetail"]);
    expect(detailRequests()).toBe(before + 1);
    expect(h.framework.main.active).toBe(main);
  });

  it("returns even when the driver has left the start page meanwhile", async () => {
    h.dispatch.answer("driver/startride.php", `<a href="#" class="back">BACK</a><p>started</p>`);
    h.dispatch.answer("driver/support.php", `<p>support</p>`);
    await press(right, "start");
    tap(h.framework.right.active.el.querySelector(".back") as HTMLElement);
    // The back link has already left the start page, and support now covers the detail. The timer
    // belongs to the screen's scope and not to the start page, so it still fires and takes the
    // view back to `ridedetail`.
    await h.load("support", h.framework.right);
    await vi.advanceTimersByTimeAsync(6000);
    expect(reloaded(h.framework.right)).toBe(true);
  });

  // The timer is set in the callback given to `fragmentPage`, which a failed request does not
  // reach. Waiting 10 s, well past the 6 s, shows that no return was scheduled.
  it("stays on its blank page when the start fails", async () => {
    h.dispatch.answer("driver/startride.php", { status: 500, body: "error" });
    await press(right, "start");
    const start = h.framework.right.active;
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.framework.right.active).toBe(start);
    expect(h.find(start, "starridea")?.innerHTML).toBe("");
  });
});

describe("cancelbooking", () => {
  // The columns after the name give the page to start from, the view that must change, the view
  // that must not, and the page that must still be active there.
  it.each([
    ["right", () => right, () => h.framework.right, () => h.framework.main, () => main],
    ["main", () => main, () => h.framework.main, () => h.framework.right, () => right],
  ] as const)(
    "from the %s view's detail cancels the picked trip, shows the reply and after 6 s reloads that detail",
    async (_, from, own, other, untouched) => {
      h.dispatch.answer("driver/ridedetailcancl.php", `<p>Trip 57 cancelled.</p>`);
      h.control.dialogs.answerConfirm(true);
      await press(from(), "cancel");
      const cancel = own().active;
      // Unlike a start, a cancel sends the session's trip and driver, so both rows expect 57 and
      // 9876543210 although the details hold A1 and B2.
      expect(sentFields(h.dispatch, "driver/ridedetailcancl.php")).toEqual([
        ["ridedtl", "57"],
        ["username", "9876543210"],
      ]);
      expect(h.find(cancel, "ridedtarta")?.textContent).toBe("Trip 57 cancelled.");
      await vi.advanceTimersByTimeAsync(5999);
      expect(own().active).toBe(cancel);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloaded(own())).toBe(true);
      expect(
        own()
          .stack.map((p) => p.name)
          .at(-1),
      ).toBe("ridedetail");
      expect(own().stack.some((p) => p.name === "cancelbooking")).toBe(false);
      expect(other().active).toBe(untouched());
    },
  );
});

describe("asked before, and asked again after", () => {
  it("opens the cancel page only after the driver's yes, asking once per tap", async () => {
    h.control.dialogs.answerConfirm(false);
    await press(right, "cancel");
    // After a no, the same page object is still active and nothing was sent: the question comes
    // before the cancel page opens, and opening that page is what sends the request.
    expect([h.framework.right.active, h.dispatch.sent("driver/ridedetailcancl.php").length]).toEqual([
      right,
      0,
    ]);
    h.control.dialogs.answerConfirm(true);
    await press(right, "cancel");
    expect(h.framework.right.active.name).toBe("cancelbooking");
    expect(h.control.dialogs.shown).toEqual([
      {
        kind: "confirm",
        message: "Cancel this trip? Dispatch is told at once, and a cancelled trip cannot be taken back.",
      },
      {
        kind: "confirm",
        message: "Cancel this trip? Dispatch is told at once, and a cancelled trip cannot be taken back.",
      },
    ]);
  });

  // `actionPage` marks the detail for refresh as soon as the action page opens. The clock is not
  // advanced here, so the reload seen after the back comes from that mark and not from the 6 s
  // timer.
  it.each([
    ["startride", "start"],
    ["cancelbooking", "cancel"],
  ])("a back from %s before its timer lands on the trip detail asked anew", async (_, control) => {
    h.dispatch.answer("driver/startride.php", `<a href="#" class="back">BACK</a><p>started</p>`);
    h.dispatch.answer("driver/ridedetailcancl.php", `<p>cancelled</p>`);
    h.control.dialogs.answerConfirm(true);
    await press(right, control);
    const before = detailRequests();
    tap(h.framework.right.active.el.querySelector(".back") as HTMLElement);
    await settle();
    expect(reloaded(h.framework.right)).toBe(true);
    expect(detailRequests()).toBe(before + 1);
  });
});

describe("done", () => {
  // The reply is compared exactly, without trimming: "0" keeps the console where it is, while "0"
  // with a line break, "1" and an empty reply each open `indexm`.
  it.each([
    ["0", []],
    ["0\n", ["indexm"]],
    ["1", ["indexm"]],
    ["", ["indexm"]],
  ])("with the reply %j opens %j", async (reply, opened) => {
    h.dispatch.answer("driver/done.php", reply);
    await press(main, "done");
    expect(sentFields(h.dispatch, "driver/done.php")).toEqual([
      ["screenwid", "360"],
      ["ridedtl", "57"],
      ["fullnamen", "9876543210"],
    ]);
    expect(h.opened).toEqual(opened);
  });

  // The completion passes a handler for the reply alone, so after a 502 nothing is opened and the
  // placeholder drawn by the shell stays on the page.
  it("keeps its indicator when the completion fails", async () => {
    h.dispatch.answer("driver/done.php", { status: 502, body: "bad gateway" });
    await press(main, "done");
    expect(h.opened).toEqual([]);
    expect(h.framework.main.active.el.querySelector(".pulse-dots")).not.toBeNull();
  });
});

describe("navigate and navigatedes", () => {
  // `navigate` reads the pick-up field `navpoint` and `navigatedes` the drop-off field
  // `navpointd`. With four different places, a mix-up of field or view shows in the destination.
  it.each([
    ["navigate", () => right, "Park Street", () => h.framework.right, () => h.framework.main, () => main],
    ["navigatedes", () => right, "Howrah", () => h.framework.right, () => h.framework.main, () => main],
    ["navigate", () => main, "Salt Lake", () => h.framework.main, () => h.framework.right, () => right],
    ["navigatedes", () => main, "Airport", () => h.framework.main, () => h.framework.right, () => right],
  ] as const)(
    "%s hands its trip detail's destination over and is back on that detail, reloaded, in 3 s",
    async (link, from, destination, own, other, untouched) => {
      // Counts requests to every path, since a hand-off page sends nothing of its own. The number
      // must hold until 2999 ms, and the reload comes with the next millisecond.
      const before = h.dispatch.requests.length;
      await press(from(), link);
      expect(h.control.handedOver).toEqual([{ kind: "directions", destination }]);
      expect(h.dispatch.requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(2999);
      expect(h.dispatch.requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloaded(own())).toBe(true);
      expect(own().stack.some((p) => p.name === link)).toBe(false);
      expect(other().active).toBe(untouched());
    },
  );
});

describe("pick and drop", () => {
  it.each([
    ["pick", () => right, "Park Street"],
    ["drop", () => right, "Howrah"],
    ["pick", () => main, "Salt Lake"],
  ] as const)(
    "%s starts the navigation app with its own detail's point",
    async (button, from, destination) => {
      // With the preferred app present, the hand-over names it and no warning is logged. The next
      // test leaves this line out and expects the opposite on both points.
      h.control.navigation.setAvailable("google_maps", true);
      await press(from(), button);
      expect(h.control.handedOver).toEqual([{ kind: "navigate", destination, app: "google_maps" }]);
      expect(h.control.log.filter((line) => line.level === "warn")).toEqual([]);
    },
  );

  it("lets the driver choose the app, with a warning each time, where the preferred one is missing", async () => {
    await press(main, "pick");
    await press(main, "pick");
    // The entries carry no `app`, which leaves the choice to the driver. `toEqual` treats a
    // property set to undefined as absent, so either form would match.
    expect(h.control.handedOver).toEqual([
      { kind: "navigate", destination: "Salt Lake" },
      { kind: "navigate", destination: "Salt Lake" },
    ]);
    expect(h.control.log.filter((line) => line.level === "warn").map((line) => line.text)).toEqual([
      NO_GOOGLE_MAPS,
      NO_GOOGLE_MAPS,
    ]);
  });
});

describe("ridedonet", () => {
  it("selects the offered booking the status shows, not a field of the banner, and opens its detail in the main view", async () => {
    // Emptied first, so that the status area holds a single `transid`, the "0" placed next. The
    // banner gets its own with "99", and the two values tell which one `ridedonet` reads.
    h.root.querySelector("#uemail")?.replaceChildren();
    placeFragment(
      h.root.querySelector("#uemail") as HTMLElement,
      `<input type="hidden" id="transid" value="0">`,
      h.fctx,
    );
    const banner = h.root.querySelector("#proceedsr") as HTMLElement;
    placeFragment(
      banner,
      `<input type="hidden" id="transid" value="99"><a href="#" id="details" onclick="return ridedonet()">DETAILS</a>`,
      h.fctx,
    );
    h.dispatch.answer("driver/ridedetailc.php", `<p>offered</p>`);
    tap(banner.querySelector("#details") as HTMLElement);
    await settle();
    expect(h.session.lookup("ridedtl")).toBe("0");
    expect(h.framework.main.active.name).toBe("ridedetailc");
    // Checks just the second field sent: the picked booking must already be in the session when
    // the detail's request is built.
    expect(sentFields(h.dispatch, "driver/ridedetailc.php")[1]).toEqual(["ridedtl", "0"]);
    // Called directly because the link's inline handler returns this value, and a handler
    // returning false would cancel the click's default action.
    expect(h.fctx.ops.ridedonet?.([], banner)).toBe(true);
  });
});
