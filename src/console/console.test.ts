import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId, fieldValue } from "../platform/dom";
import { boot } from "../test/boot";
import { OFFER, type StatusFields } from "./console.test-kit";

const POLL = "driver/mykesmooffer.php";
const IDENTITY = "9876543210";
type Kit = Awaited<ReturnType<typeof boot>>;
let kit: Kit;

/** A status fragment as the server renders it: some text and the five hidden fields. */
const statusMarkup = (fields: StatusFields, extra = "") =>
  `<div class="drvstatus"><div class="drvname">Ravi Kumar</div>${Object.entries(fields)
    .map(([id, value]) => `<input type="hidden" id="${id}" value="${value}">`)
    .join("")}${extra}</div>`;

/** A signed-in driver's console, ready and registered for push. */
async function openConsole(
  session: Record<string, string> = { fullname: IDENTITY },
  persistent: Record<string, string> = {},
) {
  // `session` and `persistent` are separate stores: the first holds the identity, the second what
  // an earlier console left on the phone.
  kit = await boot("indexm", { session, persistent });
  kit.control.ready();
  // Without a registration no status poll leaves, so a test that needs the server's status has to
  // pass through here or register by itself.
  kit.control.push.register("reg-1");
  await vi.advanceTimersByTimeAsync(0);
  return kit;
}

/**
 * Looked up in the current root on each call, so after the console is reopened it finds the new
 * console's elements.
 */
const el = (id: string) => byId(kit.root(), id) as HTMLElement;
const paths = () => kit.dispatch.requests.map((r) => r.path);
/**
 * A null target throws here, so a control that is missing fails the test instead of passing as a
 * tap without effect.
 */
const click = (target: Element | null) => (target as HTMLElement).click();
/** A quick action found as a driver finds it: by the label beside it. */
const quickAction = (label: string) =>
  [...el("quickactions").querySelectorAll("a")].find((a) => a.textContent?.trim() === label) ?? null;
const panelOpen = (side: "left" | "right") => el(`panel-${side}`).classList.contains("panel-open");
/**
 * Pages left behind stay in the view but hidden, so the first page not hidden is the active one.
 * The result is undefined if none is showing.
 */
const activePage = (view: "main" | "right") =>
  [...el(`view-${view}`).children]
    .find((child) => child.classList.contains("page") && !(child as HTMLElement).hidden)
    ?.getAttribute("data-page");

/** A swipe from the left edge to the right, as a finger does it. */
function swipeFromEdge() {
  // 86 px to the right against 5 px down, starting 4 px from the edge: clearly sideways and
  // clearly from the edge.
  const root = kit.root();
  root.dispatchEvent(
    new PointerEvent("pointerdown", { clientX: 4, clientY: 300, isPrimary: true, bubbles: true }),
  );
  root.dispatchEvent(
    new PointerEvent("pointermove", { clientX: 90, clientY: 305, isPrimary: true, bubbles: true }),
  );
  root.dispatchEvent(
    new PointerEvent("pointerup", { clientX: 90, clientY: 305, isPrimary: true, bubbles: true }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The `?.` covers a first boot that failed. Disposal comes before the real clock returns, since
// the console's timers belong to the fake one.
afterEach(() => {
  kit?.control.dispose();
  vi.useRealTimers();
});

describe("the console's timers", () => {
  it("ticks the poll, then the request check, then the position report within every second", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup({ transid: "57", bookingtypea: "RUNING" }));
    kit.dispatch.answer("driver/myruning.php", "<b>PICK UP AT Park Street</b>");
    kit.dispatch.answer("driver/store.php", JSON.stringify({ status: "OK", data: 0 }));
    kit.control.geolocation.fix(22.5, 88.25);
    // Stopping halfway between two ticks makes the next 1000 ms, from 1500 to 2500, hold just the
    // tick at 2000. The start-up decline at 600 ms is already behind.
    await vi.advanceTimersByTimeAsync(1500);
    const before = kit.dispatch.requests.length;
    await vi.advanceTimersByTimeAsync(1000);
    // The whole list is compared, so a changed order, a missing request or an additional one fails
    // alike.
    expect(paths().slice(before)).toEqual([POLL, "driver/myruning.php", "driver/store.php"]);
  });

  it("declines once at 600 ms, before anything else is asked", async () => {
    await openConsole();
    // One millisecond short of the decline, nothing at all may have been asked, not even the first
    // poll, which comes with the first full second.
    await vi.advanceTimersByTimeAsync(599);
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fields are compared as a list of pairs, which also fixes their order and would show a
    // field sent twice.
    expect(kit.dispatch.sent("driver/mycancel.php").map((r) => r.fields)).toEqual([
      [
        ["fullnamen", IDENTITY],
        ["login", ""],
      ],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(1);
  });

  // The note the last console on this phone kept, as it writes it: who was on duty, and when.
  const lastConsole = (identity: string, agoMs: number) => ({
    lastConsole: JSON.stringify({ at: Date.now() - agoMs, identity }),
  });
  // A decline is left out only for a note that is both recent and the same driver's. The rows fail
  // one condition at a time: 61 s is too old, and 5 s is recent but carries another identity. An
  // unreadable note counts like none.
  it.each([
    {
      when: "the same driver's console was on duty 20 s ago",
      persistent: lastConsole(IDENTITY, 20_000),
      declines: 0,
    },
    { when: "the last console was on duty 61 s ago", persistent: lastConsole(IDENTITY, 61_000), declines: 1 },
    {
      when: "the last console was another driver's",
      persistent: lastConsole("9000000009", 5_000),
      declines: 1,
    },
    { when: "the note is not one the console writes", persistent: { lastConsole: "{not json" }, declines: 1 },
    { when: "no console was ever on duty here", persistent: {}, declines: 1 },
  ])("sends $declines start-up declines when $when", async ({ persistent, declines }) => {
    await openConsole({ fullname: IDENTITY }, persistent);
    // Well past 600 ms, so a count of 0 means the decline was left out and not merely still to
    // come.
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(declines);
  });

  it("reopened, shows the offer its predecessor left on offer", async () => {
    await openConsole({ fullname: IDENTITY }, lastConsole(IDENTITY, 20_000));
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    // The note was seeded as 20 s old and now bears the present instant, so the console renewed it
    // while running. The fake clock stands still between advances, which is why the times can be
    // equal to the millisecond.
    expect(JSON.parse(localStorage.getItem("lastConsole") ?? "")).toEqual({
      at: Date.now(),
      identity: IDENTITY,
    });
  });

  it("asks nothing of the server without an identity", async () => {
    await openConsole({});
    await vi.advanceTimersByTimeAsync(3000);
    // Requests to store.php are left out of the comparison, so this says nothing about them; the
    // poll, the banner request and the decline must all be absent.
    expect(paths().filter((p) => p !== "driver/store.php")).toEqual([]);
  });

  it("acts on the last reply that has arrived, never on the poll of the same second", async () => {
    await openConsole();
    // A real reply needs the network, so it cannot come between two ticks of the same second.
    kit.dispatch.hold(POLL);
    // A reply scripted in advance could resolve between two ticks of the same instant. Holding it
    // keeps it back until that second's check has run.
    await vi.advanceTimersByTimeAsync(1000);
    kit.dispatch.release(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(0);
    expect(el("uemail").querySelector(".drvname")?.textContent).toBe("Ravi Kumar");
    // The fragment is in the header by now, but the overlay waits for the next check tick; placing
    // a status does not bring up the offer by itself.
    expect(el("bookrequest").hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(el("bookrequest").hidden).toBe(false);
  });
});

describe("the status poll", () => {
  it("signs the driver out on exactly 0, and the console ends", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, "0");
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.app.current).toBe("index");
    // Signing out empties the identity but stores `isLoggedIn` as the word "false", so code
    // reading it has to compare the text: as a string it is truthy.
    expect(kit.app.session.lookup("fullname")).toBe("");
    expect(kit.app.session.get("isLoggedIn")).toBe("false");
    // Five more seconds would hold several ticks of the poll and the check, so an unchanged count
    // shows that the timers ended with the console.
    const sent = kit.dispatch.requests.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.dispatch.requests.length).toBe(sent);
  });

  // The reply is compared untrimmed. One added line break makes it ordinary markup, which is
  // placed as it came, line break included.
  it("shows 0 with a line break as the header and keeps the driver signed in", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, "0\n");
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.app.current).toBe("indexm");
    expect(el("uemail").textContent).toBe("0\n");
  });

  it("keeps the loading header until the push service has answered", async () => {
    // Booted directly, because `openConsole` would register for push. An offer is scripted as
    // well, so the header would change if a poll did leave.
    kit = await boot("indexm", { session: { fullname: IDENTITY } });
    kit.control.ready();
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.dispatch.sent(POLL)).toHaveLength(0);
    expect(el("uemail").querySelector(".dots")).not.toBeNull();
  });
});

describe("a booking on the console", () => {
  it("is offered from the placed status fragment, accepted with GO and then shown running", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(OFFER, `<div id="proceed1"></div>`));
    // Held so that the request can be examined before its reply changes the screen.
    kit.dispatch.hold("driver/myaccepted.php");
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    expect(el("prodetal").textContent).toBe("GO");
    expect(el("prodetalm").textContent).toContain("PICK UP: Park Street");
    expect(kit.control.audio.clips[0]?.state).toBe("playing");

    click(el("bookaccept"));
    // No time passes after the tap: the request leaves within the click itself. Its booking id is
    // the fragment's `transid`.
    expect(kit.dispatch.last("driver/myaccepted.php")).toEqual({
      fullnamen: IDENTITY,
      bookingid: "57",
      login: "",
    });
    kit.dispatch.release("driver/myaccepted.php", "1");
    await vi.advanceTimersByTimeAsync(0);
    // The header still carries the offer with REQUEST, so it is the accept reply, not a new
    // status, that takes the overlay down.
    expect(el("bookrequest").hidden).toBe(true);
    expect(kit.control.audio.clips[0]?.state).toBe("paused");

    // The button is found inside `proceed1`, an empty block that came with the status fragment, so
    // the console must have filled it after the accept.
    click(el("proceed1").querySelector(".call-support"));
    click(el("dialsupport"));
    expect(kit.control.handedOver).toEqual([
      { kind: "tel", to: "9000000000" },
      { kind: "tel", to: "9000000000" },
    ]);

    // The state word has to be spelled RUNING: `bookingState` compares exactly, and "RUNNING"
    // would leave the console idle.
    kit.dispatch.answer(POLL, statusMarkup({ transid: "57", bookingtypea: "RUNING" }));
    kit.dispatch.answer(
      "driver/myruning.php",
      `<div class="runbanner">TRIP 57: PICK UP AT Park Street</div>`,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(el("proceedsr").hidden).toBe(false);
    expect(el("proceedsr").textContent).toBe("TRIP 57: PICK UP AT Park Street");
    // A banner reply of 0 does not clear the banner; the last text stays while the status still
    // says the trip runs.
    kit.dispatch.answer("driver/myruning.php", "0");
    await vi.advanceTimersByTimeAsync(2000);
    expect(el("proceedsr").textContent).toBe("TRIP 57: PICK UP AT Park Street");
    // The page's own `bookingid` field stays empty throughout, though 57 was sent under that name,
    // as the request takes its id from the status.
    expect([fieldValue(kit.root(), "bookingid"), fieldValue(kit.root(), "ridetypo")]).toEqual(["", "1"]);
  });

  it("is declined with the cross, whose reply ends the offer and silences the horn", async () => {
    await openConsole();
    kit.dispatch.answer("driver/mycancel.php", "1");
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    expect(kit.control.audio.clips[0]?.state).toBe("playing");
    // Only the start-up decline so far, answered before the offer came.
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(1);

    click(el("bookclose"));
    // The count rises before any time passes, while the overlay is checked only after the 0 ms
    // step, which lets the reply arrive.
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(2);
    // A decline names the driver but no booking, unlike the accept, which sends `bookingid`.
    expect(kit.dispatch.last("driver/mycancel.php")).toEqual({ fullnamen: IDENTITY, login: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(el("bookrequest").hidden).toBe(true);
    expect(kit.control.audio.clips[0]?.state).toBe("paused");
  });

  it("is declined by itself 59 seconds after the overlay came up", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    // With the decline held, the overlay can only have been closed by the countdown itself and not
    // by the server's reply.
    kit.dispatch.hold("driver/mycancel.php");
    // The check tick that brings the overlay up starts the count.
    while (el("bookrequest").hidden) await vi.advanceTimersByTimeAsync(1000);
    // Taken as a baseline because the start-up decline goes to the same path.
    const startup = kit.dispatch.sent("driver/mycancel.php").length;
    // 58,999 ms and then 1 ms make the 59 s exactly. The loop above moves in whole seconds, so it
    // stops on the tick that brought the overlay up and the count starts from there.
    await vi.advanceTimersByTimeAsync(58_999);
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(startup);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.dispatch.sent("driver/mycancel.php")).toHaveLength(startup + 1);
    expect(el("bookrequest").hidden).toBe(true);
  });

  it("vibrates as the offer comes up and counts the seconds left down with the countdown", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    expect(kit.control.vibrations).toEqual([]);
    // The overlay is awaited tick by tick, so the first reading is taken at the very start of the
    // countdown: 59, and 39 after 20 s.
    while (el("bookrequest").hidden) await vi.advanceTimersByTimeAsync(1000);
    expect(kit.control.vibrations).toHaveLength(1);
    const seconds = () => el("bookcountdown").textContent?.trim();
    expect(seconds()).toBe("59");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seconds()).toBe("39");
    // The same offer keeps arriving with later polls, yet the device vibrates only as the overlay
    // comes up.
    expect(kit.control.vibrations).toHaveLength(1);
  });
});

describe("the home status chip", () => {
  const chip = () =>
    [...el("homestatus").children, el("homemap")]
      .filter((part) => !(part as HTMLElement).hidden)
      .map((part) => part.textContent)
      .join(" ");

  it("says no booking can come while push registration has failed, and stops once an id comes", async () => {
    // Booted without `openConsole`, which would register at once and hide the failure.
    kit = await boot("indexm", { session: { fullname: IDENTITY } });
    kit.control.ready();
    kit.control.push.error("SERVICE_NOT_AVAILABLE");
    await vi.advanceTimersByTimeAsync(0);
    expect(chip()).toBe("NO BOOKING NOTIFICATIONS");
    kit.control.push.register("reg-1");
    await vi.advanceTimersByTimeAsync(0);
    // An id only lifts the warning. No status reply has come yet, so the chip falls back to
    // connecting and does not claim to be on duty.
    expect(chip()).toBe("CONNECTING…");
  });

  // The server's behaviour is wrapped in functions because the table is built before any test has
  // booted, when `kit` is still undefined.
  it.each([
    ["goes unanswered", () => kit.dispatch.hold(POLL)],
    ["fails", () => kit.dispatch.answer(POLL, { status: 500, body: "oops" })],
  ])("says CONNECTING… for as long as no status reply has come, while the poll %s", async (_, server) => {
    await openConsole();
    server();
    await vi.advanceTimersByTimeAsync(5000);
    // Makes sure polls really went out; otherwise the chip would also say CONNECTING… with a
    // console that asks nothing.
    expect(kit.dispatch.sent(POLL).length).toBeGreaterThan(0);
    expect(chip()).toBe("CONNECTING…");
  });

  it("follows the status fragments and the map's tiles", async () => {
    await openConsole();
    expect(chip()).toBe("CONNECTING…");
    // A `transid` of 0 alone means no booking; the word IDLE is never compared.
    kit.dispatch.answer(POLL, statusMarkup({ transid: "0", bookingtypea: "IDLE" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chip()).toBe("ON DUTY");
    kit.dispatch.answer(POLL, statusMarkup({ transid: "57", bookingtypea: "RUNING" }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chip()).toBe("TRIP RUNNING");
    // The map view may be created later than the status arrives, so the test waits for it before
    // reporting on its tiles.
    await vi.waitFor(() => expect(kit.control.map.views).toHaveLength(1));
    // The map's part is shown beside the booking state and does not replace it, and it goes again
    // once tiles load.
    kit.control.map.views[0]?.tiles(false);
    expect(chip()).toBe("TRIP RUNNING Map unavailable");
    kit.control.map.views[0]?.tiles(true);
    expect(chip()).toBe("TRIP RUNNING");
  });
});

describe("the horn", () => {
  // Two different ways to lose the console in the middle of an offer, each leading to its own
  // screen. The clip outlives the screen, so it has to be paused as the console ends.
  it.each([
    ["connectivity is lost", () => kit.control.connectivity.lose(), "offlink"],
    ["the server signs the driver out", () => kit.dispatch.answer(POLL, "0"), "index"],
  ])("falls silent with the console when %s during an offer", async (_, replace, next) => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.control.audio.clips[0]?.state).toBe("playing");
    replace();
    // The sign-out needs this second, as its 0 arrives only with the next poll.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.app.current).toBe(next);
    expect(kit.control.audio.clips[0]?.state).toBe("paused");
  });
});

describe("a server that stops answering", () => {
  it("holds five periodic requests at most, a connection for each kind and the spare for the poll, and a tap still goes out at once", async () => {
    await openConsole();
    // Answered, so that the start-up decline at 600 ms does not stay open and count among the
    // pending requests.
    kit.dispatch.answer("driver/mycancel.php", "1");
    // Only one poll is answered, with a running trip, so that the banner request joins the
    // periodic ones from then on.
    kit.dispatch.answerOnce(POLL, statusMarkup({ transid: "57", bookingtypea: "RUNING" }));
    kit.control.geolocation.fix(22.5, 88.25);
    await vi.advanceTimersByTimeAsync(1000);
    expect(el("proceedsr").hidden).toBe(false);
    // From now on nothing is answered.
    const from = kit.dispatch.requests.length;
    let most = 0;
    // Short of the periodic time-out: every request sent is still open.
    for (let second = 0; second < 19; second++) {
      // The position moves a little with each pass, from 22.5 to 22.5018 at the last, so there is
      // a new one to report.
      kit.control.tracking.fix(22.5 + second / 10000, 88.25);
      await vi.advanceTimersByTimeAsync(1000);
      most = Math.max(most, kit.app.link?.client.pending ?? 0);
    }
    const open = kit.dispatch.requests.slice(from).map((r) => r.path);
    // Three requests were sent since `from` while the peak is five, so two were already open when
    // the count began. In 19 s none of the kinds piles up behind its unanswered request.
    expect(most).toBe(5);
    // The position report holds its own since the first second, the others theirs since they first waited.
    expect(open).toEqual(["driver/ridetrack.php", POLL, "driver/myruning.php"]);
    const before = kit.dispatch.requests.length;
    // The tap is handled although the overlay is hidden, and its request leaves within the click
    // while the five others are still open: the limit holds for periodic requests, not for the
    // driver's own.
    click(el("bookclose"));
    expect(kit.dispatch.requests.slice(before).map((r) => r.path)).toEqual(["driver/mycancel.php"]);
  });
});

describe("a console opened again", () => {
  it.each([
    ["when the network comes back", 0, true],
    ["by the driver's start", 1, false],
  ])("opened %s, it sends %i start-up declines, and its first poll decides", async (_, declines, offline) => {
    await openConsole({ fullname: IDENTITY }, { isLoggedIn: "true" });
    if (offline) {
      kit.control.connectivity.lose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(kit.app.current).toBe("offlink");
      // Readiness is signalled once for the offline screen and again for the console that replaces
      // it.
      kit.control.ready();
      kit.control.connectivity.restore();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.app.current).toBe("indexm");
      kit.control.ready();
      // The registration belongs to the console that received it: the new one polls only after its
      // own.
      kit.control.push.register("reg-1");
    }
    // Counted from here, so a decline sent by the first console does not mix with those of the
    // reopened one.
    const from = kit.dispatch.requests.length;
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    // Two seconds pass the 600 ms mark, so a start-up decline would have gone out. The offer comes
    // up in both cases, with or without one.
    await vi.advanceTimersByTimeAsync(2000);
    const sent = kit.dispatch.requests.slice(from).map((r) => r.path);
    expect(sent.filter((p) => p === "driver/mycancel.php")).toHaveLength(declines);
    expect(el("bookrequest").hidden).toBe(false);
  });

  it("does not offer a declined booking again while the polls after the decline fail", async () => {
    await openConsole();
    kit.dispatch.answer("driver/mycancel.php", "1");
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    // From here no new status arrives, so the header goes on showing REQUEST for booking 57, the
    // very offer being declined.
    kit.dispatch.answer(POLL, "network-error");
    click(el("bookclose"));
    await vi.advanceTimersByTimeAsync(0);
    const clip = kit.control.audio.clips[0];
    // `Answers` carries this: if poll 3 is the last one shown and the decline settles with 3 sent,
    // 3 <= 3 keeps the offer stale. Later polls raise the number sent, but as they fail none is
    // shown. The second is part of the comparison, so a failure tells when the offer returned.
    for (let second = 0; second < 8; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      expect([second, el("bookrequest").hidden, clip?.state]).toEqual([second, true, "paused"]);
    }
  });
});

describe("layout and panels", () => {
  it("readies the accept block to fade in where it stays and sizes the map to the screen once loaded", async () => {
    await openConsole();
    // No inline `top` may be set: the block appears in place by its class alone, without being
    // moved there.
    expect([el("centma").style.top, el("centma").className]).toEqual(["", "fade-in"]);
    expect(el("map").style.height).toBe("640px");
  });

  it.each([
    ["TRIP DETAILS", "yourride"],
    ["BANK PAYOUTS", "rideschedule"],
    ["DEPOSIT DUES", "deposit"],
    ["Legal", "legal"],
  ])("%s opens %s in the right panel", async (text, page) => {
    await openConsole();
    // Matched by the beginning of the text, so an entry may carry more after its label.
    const entry = [...el("panel-left").querySelectorAll("a")].find((a) => a.textContent?.startsWith(text));
    click(entry ?? null);
    // No time passes between the tap and these checks, so the panel and its page must come up
    // without waiting for the server.
    expect(panelOpen("right")).toBe(true);
    expect(activePage("right")).toBe(page);
  });

  it.each([
    ["Alerts", "notificationalert"],
    ["Support", "support"],
  ])("the quick action labelled %s opens %s over the map", async (label, page) => {
    await openConsole();
    click(el("quickactions").querySelector(".speed-dial-button"));
    expect(el("quickactions").classList.contains("open")).toBe(true);
    // The action is found by its visible label, so a label swapped with its neighbour's opens the
    // wrong page and fails.
    click(quickAction(label));
    expect(activePage("main")).toBe(page);
    expect(panelOpen("right")).toBe(false);
    // Only the call button calls support.
    expect(kit.control.handedOver).toEqual([]);
  });

  it("names each quick action by the label beside its picture, from the top down", async () => {
    await openConsole();
    const actions = [...el("quickactions").querySelectorAll(".speed-dial-buttons > a")];
    // Laid out bottom-up, so the document's last is the top one.
    expect(actions.map((a) => a.querySelector(".speed-dial-label")?.textContent).reverse()).toEqual([
      "Call support",
      "Support",
      "Alerts",
    ]);
    // The picture adds nothing to the name, and no aria-label hides the label from it.
    for (const a of actions) {
      expect(a.getAttribute("aria-label")).toBeNull();
      expect(a.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    }
  });

  it("LOGOUT closes the menu and signs the driver out", async () => {
    await openConsole();
    click(el("view-main").querySelector('[data-open-panel="left"]'));
    expect(panelOpen("left")).toBe(true);
    click(el("menulogout"));
    // Read before any time passes, as the sign-out that starts with this page soon replaces the
    // whole console. The text equals the sentence alone, so the waiting dots must add none.
    const logout = el("view-main").querySelector('[data-page="logout"]');
    expect([
      logout?.querySelector(".title")?.textContent,
      logout?.querySelector(".page-content")?.textContent,
    ]).toEqual(["LOGOUT", "Wait you will be Loged Out..."]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.app.current).toBe("index");
    expect(kit.app.session.get("isLoggedIn")).toBe("false");
  });

  it("DELETE ACCOUNT opens the service's deletion page in the in-app browser", async () => {
    await openConsole();
    click(el("menudeleteaccount"));
    expect(kit.control.handedOver).toEqual([
      { kind: "browser", url: "https://corvanta.test/account/delete" },
    ]);
  });

  it("bookride, named by a link in server markup, starts the console afresh", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup({ transid: "0" }, `<a id="again" href="bookride.html">BOOK</a>`));
    await vi.advanceTimersByTimeAsync(1000);
    // The reopened console has the same name, so only a different root element proves that it was
    // really built anew.
    const first = kit.root();
    click(el("again"));
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.app.current).toBe("indexm");
    expect(kit.root()).not.toBe(first);
    kit.control.ready();
    kit.control.push.register("reg-1");
    // Counted as a difference, since the first console has polled already. A timer left over from
    // it would make the result 2.
    const polls = kit.dispatch.sent(POLL).length;
    await vi.advanceTimersByTimeAsync(1000);
    // One poll a second: the old console's timers ended with it.
    expect(kit.dispatch.sent(POLL).length - polls).toBe(1);
  });

  it("closes the right panel within a second of its view coming back, and only then allows the swipe", async () => {
    await openConsole();
    await vi.advanceTimersByTimeAsync(1000);
    click(el("panel-left").querySelector('[data-load="yourride"]'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(panelOpen("right")).toBe(true);
    // While the right panel is open the swipe is refused, so the two panels cannot be open at
    // once.
    swipeFromEdge();
    expect(panelOpen("left")).toBe(false);

    kit.control.app.backKey();
    // Going back returns the view to its first page but leaves the panel open; closing it is left
    // to the next one-second tick.
    expect(activePage("right")).toBe("panel-right1");
    expect(panelOpen("right")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(panelOpen("right")).toBe(false);
    // The tick that closed the panel does not yet allow the swipe. That takes one more tick, so
    // the same gesture fails here and works a second later.
    swipeFromEdge();
    expect(panelOpen("left")).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    swipeFromEdge();
    expect(panelOpen("left")).toBe(true);
  });

  it("hides the status bar every second, also before the map has a centre", async () => {
    await openConsole();
    // The count may have started before this point, so only the increase is compared. No position
    // is given in this test, so the map has nothing to centre on.
    const before = kit.control.statusBarHidden;
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.control.statusBarHidden - before).toBe(3);
  });

  it("holds the device awake from the start, and the switch tells the truth", async () => {
    await openConsole();
    const awake = el("chkPassport") as HTMLInputElement;
    // Switch and device are compared together after each change, so neither can move without the
    // other.
    expect([awake.checked, kit.control.keepAwake]).toEqual([true, true]);
    click(awake);
    expect([awake.checked, kit.control.keepAwake]).toEqual([false, false]);
    click(awake);
    expect([awake.checked, kit.control.keepAwake]).toEqual([true, true]);
    expect(el("panel-left").querySelector(".keep-awake-text")?.textContent).toBe("KEEP  DEVICE AWAKE");
  });
});

describe("the back key", () => {
  it("asks on home whether to exit, and cancelling leaves everything as it was", async () => {
    await openConsole();
    kit.control.app.backKey();
    expect(kit.control.dialogs.shown.at(-1)).toEqual({
      kind: "confirm",
      message: "Are you sure you want to exit ?",
    });
    // No answer was scripted for the first question, which counts as cancelling. The `true` below
    // is meant for the second press.
    expect(kit.control.exited).toBe(false);
    kit.control.dialogs.answerConfirm(true);
    kit.control.app.backKey();
    // The history is cleared as part of leaving, and once only, so the cancelled first press did
    // not touch it.
    expect(kit.control.app.historyCleared).toBe(1);
    expect(kit.control.exited).toBe(true);
  });

  it("goes back in the right panel without asking", async () => {
    await openConsole();
    click(el("panel-left").querySelector('[data-load="deposit"]'));
    kit.control.app.backKey();
    expect(activePage("right")).toBe("panel-right1");
    expect(kit.control.dialogs.shown).toEqual([]);
    // The step back is made within the right view; the device's own history is not used for it.
    expect(kit.control.app.historyBacks).toBe(0);
  });

  it("steps back through the pages of the main view, one per press, and asks on home", async () => {
    await openConsole();
    kit.dispatch.answer("driver/support.php", "<p>support</p>");
    kit.dispatch.answer("driver/notificationalert.php", "<p>alerts</p>");
    click(quickAction("Support"));
    // Lets the first page's reply settle before the next one is opened, so that both are in the
    // view's history, in this order.
    await vi.advanceTimersByTimeAsync(0);
    click(quickAction("Alerts"));
    await vi.advanceTimersByTimeAsync(0);
    expect(activePage("main")).toBe("notificationalert");

    // Two pages were opened over home, so two presses lead back to it without a question, and only
    // the third asks.
    kit.control.app.backKey();
    expect(activePage("main")).toBe("support");
    kit.control.app.backKey();
    expect(activePage("main")).toBe("home");
    expect(kit.control.dialogs.shown).toEqual([]);
    kit.control.app.backKey();
    expect(kit.control.dialogs.shown.at(-1)?.message).toBe("Are you sure you want to exit ?");
    expect(kit.control.app.historyBacks).toBe(0);
  });
});

describe("nothing ended by one stray tap", () => {
  // The offer with nothing but its state word changed, so the logout question depends on the
  // running state and not on the other fields.
  const RUNNING = { ...OFFER, bookingtypea: "RUNING" };
  // Written out here instead of imported, so a change to the wording the driver reads fails this
  // test.
  const LOGOUT_QUESTION =
    "A trip is running. Log out anyway? The trip stays open with dispatch, and no booking reaches you until you sign in again.";

  it.each([
    { state: "idle", status: { transid: "0" }, answer: undefined, asked: [], signedOut: true },
    {
      state: "a running trip, answered no",
      status: RUNNING,
      answer: false,
      asked: [LOGOUT_QUESTION],
      signedOut: false,
    },
    {
      state: "a running trip, answered yes",
      status: RUNNING,
      answer: true,
      asked: [LOGOUT_QUESTION],
      signedOut: true,
    },
  ])("LOGOUT with $state", async ({ status, answer, asked, signedOut }) => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(status));
    await vi.advanceTimersByTimeAsync(2000);
    // The idle row scripts no answer, because no question may come up there; its `asked` list is
    // empty.
    if (answer !== undefined) kit.control.dialogs.answerConfirm(answer);
    click(el("menulogout"));
    await vi.advanceTimersByTimeAsync(0);
    // Only confirmations are compared, and as a full list, so a question asked twice would fail
    // too.
    expect(kit.control.dialogs.shown.filter((d) => d.kind === "confirm").map((d) => d.message)).toEqual(
      asked,
    );
    expect(kit.app.current).toBe(signedOut ? "index" : "indexm");
  });

  it("the back key while an offer shows says how to answer it, and neither asks to exit nor answers", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, statusMarkup(OFFER));
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    // The start-up decline is already among these, so the test compares the count before and after
    // the press.
    const sent = paths().filter((p) => p === "driver/mycancel.php").length;
    kit.control.app.backKey();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.control.dialogs.shown).toEqual([]);
    // The toast hangs directly under the body, outside the console's root, so `el` would not be
    // the way to find it.
    expect(document.querySelector("body > .app-toast")?.textContent).toBe(
      "Answer the booking with GO or the cross",
    );
    expect(el("bookrequest").hidden).toBe(false);
    expect(paths().filter((p) => p === "driver/mycancel.php").length).toBe(sent);
  });
});
