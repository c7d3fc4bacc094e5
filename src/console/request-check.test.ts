/*
 * Drives the request check with status fragments and scripted dispatch replies, then looks at the
 * offer overlay, its countdown and the running-trip banner. Each test builds a kit, puts a status
 * in place and calls check once for each tick it needs. A request is on record as soon as check
 * returns, but its reply lands only after settle, so assertions on banner content wait for that.
 * The clock is fake, so the countdown can be read at exact seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFER, requestKit, type StatusFields } from "./console.test-kit";

let kit: ReturnType<typeof requestKit>;
/**
 * Advancing by zero leaves the countdown where it is, yet lets pending promise callbacks run, so a
 * scripted reply reaches its handler.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
// The kit goes first, while the fake clock its countdown was started on is still installed.
afterEach(() => {
  kit.dispose();
  vi.useRealTimers();
});

describe("request check", () => {
  // The id "0" means no booking in either state, while an empty or absent id still counts as one.
  // State words match exactly, so RUNNING and runing show nothing. Without runningFor no request
  // may be sent; an empty runningFor expects a request whose bookingid is empty.
  it.each<[string, StatusFields | undefined, { overlay: boolean; banner: boolean; runningFor?: string }]>([
    ["no fragment yet", undefined, { overlay: false, banner: false }],
    ["an offer", OFFER, { overlay: true, banner: false }],
    ["an offer of booking 0", { ...OFFER, transid: "0" }, { overlay: false, banner: false }],
    ["an offer with an empty id", { ...OFFER, transid: "" }, { overlay: true, banner: false }],
    ["an offer without an id field", { bookingtypea: "REQUEST" }, { overlay: true, banner: false }],
    [
      "a running trip",
      { transid: "57", bookingtypea: "RUNING" },
      { overlay: false, banner: true, runningFor: "57" },
    ],
    [
      "a running trip without an id field",
      { bookingtypea: "RUNING" },
      { overlay: false, banner: true, runningFor: "" },
    ],
    ["RUNNING with two N's", { transid: "57", bookingtypea: "RUNNING" }, { overlay: false, banner: false }],
    ["runing in lower case", { transid: "57", bookingtypea: "runing" }, { overlay: false, banner: false }],
    ["a running trip 0", { transid: "0", bookingtypea: "RUNING" }, { overlay: false, banner: false }],
    ["some other state", { transid: "57", bookingtypea: "IDLE" }, { overlay: false, banner: false }],
    ["no state field", { transid: "57" }, { overlay: false, banner: false }],
  ])("%s", (_, fields, expected) => {
    kit = requestKit();
    kit.status(fields);
    kit.check();
    expect(kit.shown()).toBe(expected.overlay);
    // A countdown holds 60 from the moment it starts, before its first tick; with no countdown the
    // count is undefined.
    expect(kit.overlay.count).toBe(expected.overlay ? 60 : undefined);
    expect(kit.bannerShown()).toBe(expected.banner);
    const running = kit.dispatch.sent("driver/myruning.php");
    expect(running.map((r) => r.fields)).toEqual(
      expected.runningFor === undefined
        ? []
        : [
            [
              ["fullnamen", "9876543210"],
              ["bookingid", expected.runningFor],
              ["login", ""],
            ],
          ],
    );
  });

  it("writes nothing into the overlay or the banner while the state stays the same", async () => {
    kit = requestKit();
    kit.status({ transid: "0", bookingtypea: "FREE" });
    kit.check();
    // Watching starts after one check has brought both elements to rest, so only writes by the
    // repeated checks are caught.
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    for (const id of ["bookrequest", "proceedsr"])
      watch.observe(kit.el(id), { attributes: true, childList: true, subtree: true });
    for (let i = 0; i < 5; i++) kit.check();
    await settle();
    expect(changes).toEqual([]);
    // The counter-proof: a real change must reach the observer, or the empty list above would
    // prove nothing.
    kit.status(OFFER);
    kit.check();
    await settle();
    expect(changes.some((c) => c.target === kit.el("bookrequest") && c.attributeName === "hidden")).toBe(
      true,
    );
    watch.disconnect();
  });

  it("leaves a running countdown alone while the offer stands", async () => {
    kit = requestKit();
    kit.status(OFFER);
    kit.check();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.overlay.count).toBe(59);
    // An offer starts a countdown only when none runs; a restart here would put the count back to
    // 60.
    kit.check();
    expect(kit.overlay.count).toBe(59);
  });

  it("hides the overlay when a trip starts running", async () => {
    kit = requestKit();
    kit.status(OFFER);
    kit.check();
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    kit.check();
    // Hiding does not stop the countdown, which ends itself at its next tick, so only visibility
    // is asserted here.
    expect(kit.shown()).toBe(false);
    expect(kit.bannerShown()).toBe(true);
  });
});

describe("running-trip banner", () => {
  it("shows the latest reply and keeps it on a 0", async () => {
    kit = requestKit();
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    kit.dispatch.answerOnce("driver/myruning.php", "<b>PICK UP AT Park Street</b>");
    kit.check();
    await settle();
    expect(kit.el("proceedsr").innerHTML).toBe("<b>PICK UP AT Park Street</b>");
    kit.dispatch.answerOnce("driver/myruning.php", "0");
    kit.check();
    await settle();
    expect(kit.el("proceedsr").innerHTML).toBe("<b>PICK UP AT Park Street</b>");
    // Only the exact word "0" keeps the old content; with a line break after it the reply is
    // placed like any other.
    kit.dispatch.answerOnce("driver/myruning.php", "0\n");
    kit.check();
    await settle();
    expect(kit.el("proceedsr").innerHTML).toBe("0\n");
    expect(kit.dispatch.sent("driver/myruning.php")).toHaveLength(3);
  });

  it.each([
    { chars: 8_000, placed: true },
    { chars: 8_001, placed: false },
  ])(
    "places a running-trip reply of $chars characters only within the banner's limit",
    async ({ chars, placed }) => {
      kit = requestKit();
      kit.status({ transid: "57", bookingtypea: "RUNING" });
      kit.dispatch.answerOnce("driver/myruning.php", "<b>PICK UP AT Park Street</b>");
      kit.check();
      await settle();
      // The p tags take 7 characters, so 7,993 x's make a reply of exactly 8,000, the last length
      // that is placed.
      const big = `<p>${"x".repeat(chars - 7)}</p>`;
      kit.dispatch.answerOnce("driver/myruning.php", big);
      kit.check();
      await settle();
      expect(kit.el("proceedsr").innerHTML).toBe(placed ? big : "<b>PICK UP AT Park Street</b>");
      expect(kit.state.warnings).toEqual(
        placed ? [] : ["Running trip reply not placed: above 8000 characters"],
      );
    },
  );

  it("logs a running-trip reply over the limit once while they keep coming, and again after one is placed", async () => {
    kit = requestKit();
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    const big = `<p>${"x".repeat(8_001)}</p>`;
    const line = "Running trip reply not placed: above 8000 characters";
    // The first big reply is logged and the next two are silent; the short one is placed and
    // rearms the warning, so the fifth is logged again: two lines in all. Settling inside the loop
    // finishes each request before the next check asks.
    for (const reply of [big, big, big, "<b>PICK UP AT Park Street</b>", big]) {
      kit.dispatch.answerOnce("driver/myruning.php", reply);
      kit.check();
      await settle();
    }
    expect(kit.state.warnings).toEqual([line, line]);
    expect(kit.el("proceedsr").innerHTML).toBe("<b>PICK UP AT Park Street</b>");
  });

  it("stays empty while every reply is 0", async () => {
    kit = requestKit();
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    kit.dispatch.answer("driver/myruning.php", "0");
    kit.check();
    await settle();
    expect(kit.bannerShown()).toBe(true);
    expect(kit.el("proceedsr").childNodes).toHaveLength(0);
  });

  it("is hidden and emptied once the trip no longer runs", async () => {
    kit = requestKit();
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    kit.dispatch.answer("driver/myruning.php", "<b>ON TRIP</b>");
    kit.check();
    await settle();
    kit.status({ transid: "0", bookingtypea: "IDLE" });
    kit.check();
    // No settle is needed: the check hides and empties the banner itself, without waiting for a
    // reply.
    expect(kit.bannerShown()).toBe(false);
    expect(kit.el("proceedsr").childNodes).toHaveLength(0);
  });

  it.each(["", "   "])("asks nothing with the identity %j, but still shows the banner", (identity) => {
    kit = requestKit({ identity });
    kit.status({ transid: "57", bookingtypea: "RUNING" });
    kit.check();
    // The banner is revealed before the identity is looked at, so a blank identity holds back only
    // the request.
    expect(kit.bannerShown()).toBe(true);
    expect(kit.dispatch.sent("driver/myruning.php")).toHaveLength(0);
  });
});
