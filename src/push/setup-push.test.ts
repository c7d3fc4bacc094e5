/*
 * Runs whole screens under a fake clock and plays the push service by hand: a test boots a screen,
 * calls `control.ready()`, which starts the registration, then feeds ids, errors or notifications
 * through `control.push`. Results are read where the code leaves them: the log, the dialogs, the
 * hidden fields, the notice and the push state on the screen root. `control.push.inits` grows with
 * each attempt, so its length tells whether a retry ran. The nested group steps through two
 * separate 30 s waits, one for an answer and one before the next attempt, so the order of events
 * and clock steps matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom";
import { fixRandom, HALF_CODE, start } from "../signin/signin.test-kit";
import { boot } from "../test/boot";
import { onPushState, PUSH_ANSWER_MS, PUSH_RETRY_MS, pushStateOf } from "./setup-push";

/** The console against a server that answers it, so that only push is at stake. */
async function bootConsole() {
  const kit = await boot("indexm", { session: { fullname: "9876543210" } });
  // Both answers are in place before `ready()`. The second path is the one the failure tests look
  // for as the console's poll, which must not be asked before an id has come.
  kit.dispatch.answer("driver/mycancel.php", "1").answer("driver/mykesmooffer.php", "");
  return kit;
}

describe("setupPush", () => {
  // The fake clock has to be installed before a screen boots, or the 30 s timers would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes its log lines in order, with the id only shortened", async () => {
    const { control } = await boot("index");
    control.ready();
    control.push.register("APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ");
    const lines = control.log.map((l: { text: string }) => l.text);
    expect(lines.slice(0, 4)).toEqual([
      "Received Device Ready Event",
      "calling setup push",
      "calling push init",
      "after init",
    ]);
    const registration = lines.find((l: string) => l.startsWith("registration event: "));
    // Ids over 12 characters are cut to their first six and last four, here "APA91b" and "PVGJ".
    expect(registration).toBe("registration event: APA91b…PVGJ");
    expect(lines.join("\n")).not.toContain("APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ");
  });

  it.each([
    ["index", "text"],
    ["logcheck", "value"],
  ] as const)("on %s the id goes into the first gcm_id as its %s", async (screen, placement) => {
    const { control, root } = await boot(screen);
    control.ready();
    control.push.register("reg-1");
    // The attribute selector collects every element with this id, so the test can show that only
    // the first one is filled.
    const fields = root().querySelectorAll<HTMLInputElement>('[id="gcm_id"]');
    expect(placement === "value" ? fields[0]?.value : fields[0]?.textContent).toBe("reg-1");
    // Setting the text of an input leaves its value alone, so the value has to stay empty here.
    if (placement === "text") expect(fields[0]?.value).toBe("");
    for (const other of [...fields].slice(1)) expect(other.value).toBe("");
    // A missing paragraph would give undefined, so these two checks also prove that both
    // paragraphs exist.
    expect(root().querySelector("#registration .waiting")?.hasAttribute("hidden")).toBe(true);
    expect(root().querySelector("#registration .received")?.hasAttribute("hidden")).toBe(false);
  });

  it("keeps the last id under registrationId, writing only when it changed", async () => {
    const { control } = await boot("index", { persistent: { registrationId: "old" } });
    // `localStorage` inherits `setItem` from this prototype. Spying only after the boot keeps the
    // seeding of "old" out of the count.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    control.ready();
    control.push.register("old");
    expect(setItem).not.toHaveBeenCalled();
    control.push.register("new");
    expect(localStorage.getItem("registrationId")).toBe("new");
  });

  it("does not fill gcm_id from a stored id", async () => {
    const { control, root } = await boot("logcheck", { persistent: { registrationId: "stored" } });
    control.ready();
    // The field is filled by the registration event alone, and none is fired here.
    expect(root().querySelector<HTMLInputElement>("#gcm_id")?.value).toBe("");
  });

  it("logs errors only, and shows each notification as one titled alert", async () => {
    const { control } = await boot("index");
    control.ready();
    control.push.error("SERVICE_NOT_AVAILABLE");
    control.push.notify("Booking", "New booking near you");
    expect(control.log.map((l: { text: string }) => l.text)).toContain("push error = SERVICE_NOT_AVAILABLE");
    // Comparing the whole list also proves that the error before it opened no dialog.
    expect(control.dialogs.shown).toEqual([
      { kind: "titled", message: "New booking near you", title: "Booking", button: "Ok" },
    ]);
  });

  describe("a registration that fails", () => {
    const POLL = "driver/mykesmooffer.php";
    const notice = (root: HTMLElement) => root.querySelector<HTMLElement>("#pushnotice");

    it("tells the driver on the console, is tried every 30 s and on resume, and the notice goes with the id", async () => {
      const kit = await bootConsole();
      const root = kit.root();
      const states: string[] = [];
      // The observer reports in a microtask, once for all changes since its last report, with the
      // state as it is by then. `ready()` and the error follow each other without an await, so
      // "waiting" and "failed" arrive as a single "failed".
      onPushState(root, (state) => states.push(state));
      kit.control.ready();
      expect(notice(root)?.hidden).toBe(true);
      kit.control.push.error("SERVICE_NOT_AVAILABLE");
      // A step of 0 ms lets pending microtasks run without using up any of the retry's 30 s.
      await vi.advanceTimersByTimeAsync(0);
      expect(pushStateOf(root)).toBe("failed");
      expect(notice(root)?.hidden).toBe(false);
      expect(notice(root)?.textContent).toContain("Booking requests cannot reach this phone");
      expect(kit.control.push.inits).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS - 1);
      expect(kit.control.push.inits).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(kit.control.push.inits).toHaveLength(2);
      // Still failing: the notice stays, the console never polls without an id.
      kit.control.push.error("SERVICE_NOT_AVAILABLE");
      kit.control.app.resume();
      // The resume starts attempt 3 at once and cancels the retry that the second error had
      // scheduled, so no fourth attempt follows.
      expect(kit.control.push.inits).toHaveLength(3);
      expect(notice(root)?.hidden).toBe(false);
      expect(kit.dispatch.requests.map((r) => r.path)).not.toContain(POLL);

      // No await separates this from the second error, so that error's repeated "failed" and this
      // "registered" reach the observer together. With an await between them `states` would hold
      // "failed" twice.
      kit.control.push.register("reg-1");
      await vi.advanceTimersByTimeAsync(1000);
      expect(notice(root)?.hidden).toBe(true);
      expect(pushStateOf(root)).toBe("registered");
      expect(kit.dispatch.requests.map((r) => r.path)).toContain(POLL);
      await vi.advanceTimersByTimeAsync(2 * PUSH_RETRY_MS);
      kit.control.app.resume();
      // Neither two more retry periods nor a resume may start an attempt once the state is
      // "registered".
      expect(kit.control.push.inits).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual(["failed", "registered"]);
    });

    it("counts a registration with no answer within 30 s as failed: notice, chip and retry", async () => {
      const kit = await bootConsole();
      const root = kit.root();
      const chip = () => root.querySelector("#homestatus .chip-duty")?.textContent;
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(PUSH_ANSWER_MS - 1);
      // One millisecond before the limit the attempt still counts as waiting, so the notice stays
      // hidden.
      expect([pushStateOf(root), notice(root)?.hidden, chip()]).toEqual(["waiting", true, "CONNECTING…"]);
      await vi.advanceTimersByTimeAsync(1);
      expect([pushStateOf(root), notice(root)?.hidden, chip()]).toEqual([
        "failed",
        false,
        "NO BOOKING NOTIFICATIONS",
      ]);
      expect(kit.control.log.some((l) => l.level === "warn" && l.text.includes("no answer"))).toBe(true);
      // The retry gets no answer either, and fails in its turn; the one after it is answered.
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      expect(kit.control.push.inits).toHaveLength(2);
      // Counted from `ready()`, the first attempt fails at 30 s and the second starts at 60 s,
      // fails at 90 s and is followed by the third at 120 s.
      await vi.advanceTimersByTimeAsync(PUSH_ANSWER_MS + PUSH_RETRY_MS);
      expect(kit.control.push.inits).toHaveLength(3);
      kit.control.push.register("reg-1");
      await vi.advanceTimersByTimeAsync(1000);
      expect([pushStateOf(root), notice(root)?.hidden]).toEqual(["registered", true]);
      expect(kit.dispatch.requests.map((r) => r.path)).toContain(POLL);
    });

    // The last column is the number of attempts 30 s after the answer: an id leaves it at 1, an
    // error brings the second.
    it.each([
      [
        "an id",
        (kit: Awaited<ReturnType<typeof boot>>) => kit.control.push.register("reg-1"),
        "registered",
        1,
      ],
      [
        "an error",
        (kit: Awaited<ReturnType<typeof boot>>) => kit.control.push.error("SERVICE_NOT_AVAILABLE"),
        "failed",
        2,
      ],
    ])("does not count an attempt answered in time by %s as unanswered", async (_, answer, state, inits) => {
      const kit = await bootConsole();
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(PUSH_ANSWER_MS - 1000);
      answer(kit);
      // The error's retry comes 30 s after the error, not earlier for the attempt's own count.
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS - 1);
      // The answer came at 29 s and the clock now stands at 58.999 s. Had the attempt's own limit
      // survived, it would have fired at 30 s, logged "no answer" and moved the error's retry from
      // 59 s to 60 s.
      expect([pushStateOf(kit.root()), kit.control.push.inits.length]).toEqual([state, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect(kit.control.push.inits).toHaveLength(inits);
      expect(kit.control.log.some((l) => l.text.includes("no answer"))).toBe(false);
    });

    it("changes nothing once an id has come", async () => {
      const kit = await bootConsole();
      kit.control.ready();
      kit.control.push.register("reg-1");
      // The error is from the current attempt, but `failed` returns early because the state is
      // already "registered".
      kit.control.push.error("SERVICE_NOT_AVAILABLE");
      expect(pushStateOf(kit.root())).toBe("registered");
      expect(notice(kit.root())?.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      expect(kit.control.push.inits).toHaveLength(1);
    });

    it("ends its retries with the screen", async () => {
      const kit = await bootConsole();
      kit.control.ready();
      kit.control.push.error("SERVICE_NOT_AVAILABLE");
      kit.app.open("index");
      // Counting after the switch limits the check to later attempts: neither the console's
      // pending retry nor its resume handler may outlive its scope.
      const inits = kit.control.push.inits.length;
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      kit.control.app.resume();
      expect(kit.control.push.inits).toHaveLength(inits);
    });

    it("tells the sign-up sheet when sign-up is blocked for want of an id, until an id comes", async () => {
      fixRandom([0x80000000, 0]);
      const kit = await start({ push: undefined });
      await kit.reach("verify");
      kit.type("otppassword", HALF_CODE);
      const before = kit.dispatch.requests.length;
      const sheetNotice = () => byId(kit.root(), "signupblocked");
      expect(sheetNotice()?.hidden).toBe(true);
      await kit.tap("signup");
      // The tap must be stopped before anything is sent, not refused by the server.
      expect(kit.dispatch.requests.length).toBe(before);
      expect(sheetNotice()?.hidden).toBe(false);
      kit.control.push.register("id1");
      await vi.advanceTimersByTimeAsync(0);
      expect(sheetNotice()?.hidden).toBe(true);
    });
  });
});
