/*
 * Runs the booted console against scripted server replies and checks which markup it believes.
 * Server fragments land in the same document as the console's own elements and may repeat their
 * ids, so the tests plant such duplicates and look at the requests that follow. The later groups
 * cover a status reply over the size limit, whose booking fields still count though its markup is
 * not placed, and taps on look-alike menu entries. The tests share `kit`, which `openConsole` must
 * fill before `el` or a scripted reply is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom";
import { boot } from "../test/boot";
import { tap } from "../test/tap";
import { STATUS_HEADER_LIMIT } from "./status-header";

const POLL = "driver/mykesmooffer.php";
const RUNNING = `<input type="hidden" id="transid" value="57"><input type="hidden" id="bookingtypea" value="RUNING">`;
/** Fields that only the console writes, carried by server markup. */
const FORGED = `<input id="gcm_id" value="forged-id"><input id="blevel" value="100"><input id="pluggedst" value="true"><input id="bgstnm" value="1"><input id="registration">`;

type Kit = Awaited<ReturnType<typeof boot>>;
let kit: Kit;
const el = (id: string) => byId(kit.root(), id) as HTMLElement;

/**
 * The replies are scripted before the console is made ready, so its first position reports already
 * find an answer. Advancing by 0 ms lets pending promises run without reaching a one-second tick.
 */
async function openConsole() {
  kit = await boot("indexm", { session: { fullname: "9876543210" } });
  kit.dispatch.answer("driver/store.php", JSON.stringify({ status: "OK", data: 0 }));
  kit.dispatch.answer("driver/ridetrack.php", JSON.stringify({ status: "OK" }));
  kit.control.ready();
  kit.control.push.register("reg-1");
  kit.control.battery.status(35, false);
  kit.control.geolocation.fix(22.5, 88.25);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
// `kit` is still undefined if the first boot fails, hence the `?.`. The console is disposed of
// while the fake clock, on which its timers were set, is still in place.
afterEach(() => {
  kit?.control.dispose();
  vi.useRealTimers();
});

describe("the console's own fields", () => {
  // The same forged fields arrive once through the status reply and once through the banner reply,
  // because the two are placed in different elements.
  it.each([
    ["the status header", (forged: string) => ({ status: `${RUNNING}${forged}`, banner: "<p>TRIP</p>" })],
    ["the running-trip banner", (forged: string) => ({ status: RUNNING, banner: `<p>TRIP</p>${forged}` })],
  ])("are read from the console's own elements whatever %s carries", async (_, replies) => {
    await openConsole();
    const { status, banner } = replies(FORGED);
    kit.dispatch.answer(POLL, status);
    kit.dispatch.answer("driver/myruning.php", banner);
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("proceedsr").textContent).toContain("TRIP");
    // A registration after the markup is placed still lands in the console's own field.
    kit.control.push.register("reg-2");
    // Values unlike the forged ones: a lookup that found the server's copies would report level
    // 100 and plugged in, not 36 and unplugged.
    kit.control.battery.status(36, false);
    kit.control.tracking.fix(22.6, 88.3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.dispatch.last(POLL)?.gcmid).toBe("reg-2");
    expect(kit.dispatch.last("driver/store.php")).toMatchObject({ pluggedst: "false", blevel: "36" });
    expect(kit.dispatch.last("driver/ridetrack.php")).toMatchObject({ pluggedst: "false", blevel: "36" });
    expect(kit.dispatch.sent("driver/storebg.php")).toEqual([]);
  });

  // The two replies disagree on purpose. Taking the banner's REQUEST would bring up the offer
  // overlay, and taking its `transid` would send 99 instead of 57.
  it("reads the booking fields from the latest status reply before the banner", async () => {
    await openConsole();
    kit.dispatch.answer(POLL, RUNNING);
    kit.dispatch.answer(
      "driver/myruning.php",
      `<p>TRIP</p><input id="transid" value="99"><input id="bookingtypea" value="REQUEST">`,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(true);
    expect(kit.dispatch.last("driver/myruning.php")?.bookingid).toBe("57");
  });
});

describe("a status reply too big to place", () => {
  it("is logged and left out of the header, and its booking still comes up", async () => {
    await openConsole();
    // A small reply goes first, so that the header has content of its own that must survive the
    // big one.
    kit.dispatch.answer(POLL, `<p id="small">ON DUTY</p>`);
    await vi.advanceTimersByTimeAsync(1000);
    const offer = `<input id="transid" value="61"><input id="bookingtypea" value="REQUEST"><input id="estimateequest" value="450">`;
    // The repeated element is 8 characters long, so limit / 8 + 1 copies pass the limit by
    // themselves, whatever the fields in front add.
    const big = `${offer}${"<i>x</i>".repeat(STATUS_HEADER_LIMIT / 8 + 1)}`;
    kit.dispatch.answer(POLL, big);
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("uemail").textContent).toBe("ON DUTY");
    // The big reply is served to the polls of three seconds, yet only one line is logged.
    expect(kit.control.log.filter((line) => line.text.includes("not placed"))).toHaveLength(1);
    expect(el("bookrequest").hidden).toBe(false);
    expect(el("prodetalm").textContent).toContain("INR 450");
    // The header holds no booking fields here, so the 61 sent with GO can only come from the reply
    // that was not placed.
    tap(el("bookaccept"));
    expect(kit.dispatch.last("driver/myaccepted.php")?.bookingid).toBe("61");
  });
});

describe("a status reply too big to place that lacks a booking field", () => {
  // Both rows end as idle in `bookingState`: a missing `transid` is not "0", but a missing
  // `bookingtypea` matches neither state word. Filling the gap from the older header would find
  // REQUEST there and keep the offer up.
  it.each([
    ["bookingtypea", `<input id="transid" value="61">`],
    ["transid and bookingtypea", `<p>ON DUTY</p>`],
  ])("without %s, withdraws the offer the header still shows", async (_, fields) => {
    await openConsole();
    kit.dispatch.answer(
      POLL,
      `<input id="transid" value="61"><input id="bookingtypea" value="REQUEST"><input id="estimateequest" value="450">`,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(el("bookrequest").hidden).toBe(false);
    kit.dispatch.answer(POLL, `${fields}${"<i>x</i>".repeat(STATUS_HEADER_LIMIT / 8 + 1)}`);
    await vi.advanceTimersByTimeAsync(3000);
    // The header still shows the offer; the new reply names none.
    expect(el("uemail").querySelector<HTMLInputElement>("#bookingtypea")?.value).toBe("REQUEST");
    expect(el("bookrequest").hidden).toBe(true);
  });
});

describe("the left panel", () => {
  // The entries borrow the ids and the `data-load` attribute that the panel's own entries use. The
  // last is a paragraph, so the attribute is also tried on something other than a link.
  it.each([
    `<a href="#" id="menulogout"><b id="tapme">ON DUTY</b></a>`,
    `<a href="#" id="menudeleteaccount"><b id="tapme">ON DUTY</b></a>`,
    `<a href="#" data-load="done"><b id="tapme">ON DUTY</b></a>`,
    `<p data-load="yourride"><b id="tapme">ON DUTY</b></p>`,
  ])("acts on its own entries only, not on the status header's %s", async (markup) => {
    await openConsole();
    kit.dispatch.answer(POLL, markup);
    await vi.advanceTimersByTimeAsync(1000);
    // The tap lands on the inner element and bubbles through the look-alike entry, as a finger on
    // its text would.
    tap(el("uemail").querySelector("#tapme") as HTMLElement);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.app.current).toBe("indexm");
    expect(el("panel-right").classList.contains("panel-open")).toBe(false);
    expect(kit.dispatch.sent("driver/done.php")).toEqual([]);
    expect(kit.control.handedOver).toEqual([]);
  });
});
