/*
 * Runs `offlink` and `offlinkho` inside a booted app on a fake clock and checks their six-second
 * timer, the accuracy request and how each shell reacts to the ready signal, connectivity and
 * push. A test opens a screen with `open`, sends signals through `kit.control` and then advances
 * the clock, often by 0 ms, which lets pending promise callbacks run before the assertions. The
 * table `screens` repeats the shared cases for three pairs of screen and driver; the later groups
 * cover what belongs to one shell or to the accuracy request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenName } from "../app/screen";
import { screens as registry } from "../app/screens";
import { byId } from "../platform/dom";
import { boot } from "../test/boot";

/** The no-internet notice's heading and its two lines in small type. */
const NOTICE = [
  "NO INERNET",
  "It seems you have no Internet Connectivity!",
  "Switch your Data/WIFI connection ON",
];
/**
 * Written out instead of imported from `accuracy.ts`, so a change to the wording there shows up as
 * a failing dialog case.
 */
const SWITCH_MANUALLY =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

/**
 * The flag is given as persistent state, while `offlink` reads it through `ctx.session`. It has to
 * be the string "true", because the comparison is strict.
 */
const SIGNED_IN = { session: { fullname: "9876500001" }, persistent: { isLoggedIn: "true" } };

/** Each offline screen with the shell it runs, as the driver would reach it. */
const screens = [
  { screen: "offlink", who: "a signed-in driver", state: SIGNED_IN, shell: "console-return", home: "indexm" },
  { screen: "offlink", who: "a driver not signed in", state: {}, shell: "sign-in-return", home: "logcheck" },
  {
    screen: "offlinkho",
    who: "a driver not signed in",
    state: {},
    shell: "sign-in-return",
    home: "logcheck",
  },
] as const;

/**
 * With no state given, the driver is not signed in, so `offlink` runs the sign-in-return shell.
 */
async function open(screen: ScreenName, state: Parameters<typeof boot>[1] = {}) {
  const kit = await boot(screen, state);
  // Asks for the root on every lookup, so after a change of screen the helpers look into the new
  // one. A test that still needs the old screen has to keep its root beforehand.
  const el = (id: string) => byId(kit.root(), id);
  const shown = (id: string) => {
    const found = el(id);
    // A missing element throws instead of counting as hidden, so a mistyped id cannot satisfy an
    // expectation of false.
    if (!found) throw new Error(`no #${id}`);
    return !found.hidden;
  };
  /** The texts of the notice in `bookoff`, none while it has not come. */
  const notice = () => [...(el("bookoff")?.querySelectorAll("h1, small") ?? [])].map((t) => t.textContent);
  return { ...kit, el, shown, notice };
}

describe("offline screens", () => {
  // Loaded once beforehand, so that opening a screen takes no time on the fake clock.
  beforeAll(async () => {
    await Promise.all(Object.values(registry).map((load) => load()));
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe.each(screens)("$screen for $who", ({ screen, state, shell, home }) => {
    // One ready signal comes before the 6000 ms mark and one after it. A timer counted from the
    // signal would fire at 6100 or 13000 ms, and both runs would fail at 6000.
    it.each([100, 7000])(
      "runs its 6000 ms timer from the load, with the ready signal at %i ms",
      async (readyAt) => {
        const kit = await open(screen, state);
        // Moves the clock to `ms` after the load, giving the ready signal on the way.
        let now = 0;
        // For a signal at 100, `until(5999)` advances 100 ms, gives the signal and advances the
        // remaining 5899. For a signal at 7000, the first two calls only move the clock, and
        // `until(8000)` gives it on the way.
        const until = async (ms: number) => {
          if (now < readyAt && readyAt <= ms) {
            await vi.advanceTimersByTimeAsync(readyAt - now);
            now = readyAt;
            kit.control.ready();
          }
          await vi.advanceTimersByTimeAsync(ms - now);
          now = ms;
        };
        await until(5999);
        expect(kit.shown("rightbarm")).toBe(true);
        expect(kit.notice()).toEqual([]);
        await until(6000);
        expect(kit.shown("rightbarm")).toBe(false);
        // The timed step of `offlinkho` hides the bar and nothing else, so its hero block stays
        // and the push block remains hidden.
        expect(kit.shown("gradient")).toBe(screen !== "offlink");
        expect(kit.shown("gmnp")).toBe(screen === "offlink");
        expect(kit.notice()).toEqual(screen === "offlink" ? NOTICE : []);
        await until(8000);
        expect(kit.control.readyPending).toBe(0);
        // Checked again after 7000 ms, so that a late ready signal is shown neither to remove the
        // notice nor to bring one to `offlinkho`.
        expect(kit.notice()).toEqual(screen === "offlink" ? NOTICE : []);
        expect(kit.app.current).toBe(screen);
      },
    );

    it("asks for high accuracy in its own ready handler, before the shell starts push", async () => {
      const kit = await open(screen, state);
      const logAtRequest: string[] = [];
      // Copies the log as it stands at the moment of the question. The answer false then ends the
      // request there, so it adds no lines of its own to the log.
      vi.spyOn(kit.platform.accuracy, "canRequest").mockImplementation(() => {
        logAtRequest.push(...kit.control.log.map((line) => line.text));
        return Promise.resolve(false);
      });
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      expect(logAtRequest).toEqual([]);
      // The shell's first two lines appear only after the question was put, which fixes the order:
      // the screen's own handler first, then the shell's.
      expect(kit.control.log.map((line) => line.text).slice(0, 2)).toEqual([
        "Received Device Ready Event",
        "calling setup push",
      ]);
    });

    it(`goes back to ${home} when connectivity returns before the notice, which then never comes`, async () => {
      const kit = await open(screen, state);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(3000);
      // Kept before the network returns, because `kit.root()` gives the next screen's root
      // afterwards.
      const offlineRoot = kit.root();
      kit.control.connectivity.restore();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.app.current).toBe(home);
      // Takes the clock to 13000 ms, well past the mark. The timer belongs to the scope of the
      // screen that was left, so its elements must still be as they were.
      await vi.advanceTimersByTimeAsync(10000);
      expect(byId(offlineRoot, "bookoff")?.childElementCount).toBe(0);
      expect(byId(offlineRoot, "rightbarm")?.hidden).toBe(false);
    });

    it(`places the push id as the ${shell === "console-return" ? "text" : "value"} of gcm_id`, async () => {
      const kit = await open(screen, state);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      kit.control.push.register("device-push-id-0001");
      const field = kit.el("gcm_id") as HTMLInputElement;
      // The field is an input, whose value and text content are independent. Comparing them as a
      // pair shows that the id went to one and left the other empty.
      expect([field.value, field.textContent]).toEqual(
        shell === "console-return" ? ["", "device-push-id-0001"] : ["device-push-id-0001", ""],
      );
      expect(kit.shown("gmnp")).toBe(false);
    });
  });

  describe("the console-return shell", () => {
    it("hides the bar and shows the push block on a loss at once, without waiting for the timer", async () => {
      const kit = await open("offlink", SIGNED_IN);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(1000);
      kit.control.connectivity.lose();
      // The bar and the push block already look as they do after six seconds, but the notice is
      // still empty, since only the timed step fills it.
      expect([kit.shown("rightbarm"), kit.shown("gmnp"), kit.notice()]).toEqual([false, true, []]);
      expect(kit.app.current).toBe("offlink");
      expect(kit.control.handedOver).toEqual([]);
    });

    it("makes the warm-up position request on the ready signal", async () => {
      const kit = await open("offlink", SIGNED_IN);
      const current = vi.spyOn(kit.platform.geolocation, "current");
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      // The whole list is compared, so a second position request on the ready signal would fail
      // here as well.
      expect(current.mock.calls.map((call) => call[0])).toEqual([
        { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 },
      ]);
    });
  });

  describe("the sign-in-return shell", () => {
    it("hides the status bar before the ready signal and on every closed keyboard, in immersive mode", async () => {
      const kit = await open("offlink");
      expect([kit.control.statusBarHidden, kit.control.immersive]).toEqual([1, 0]);
      kit.control.app.keyboardClosed();
      // A keyboard closed before the ready signal changes nothing. The two closings after it raise
      // the count from 1 to 3 and immersive mode from 0 to 2, so the signal itself adds none.
      expect(kit.control.statusBarHidden).toBe(1);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      kit.control.app.keyboardClosed();
      kit.control.app.keyboardClosed();
      expect([kit.control.statusBarHidden, kit.control.immersive]).toEqual([3, 2]);
    });

    it("opens offlinkho anew on every loss", async () => {
      const kit = await open("offlink");
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      kit.control.connectivity.lose();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.app.current).toBe("offlinkho");
      const first = kit.root();
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      kit.control.connectivity.lose();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.app.current).toBe("offlinkho");
      // The name is the same before and after the second loss, so only a different root proves
      // that the screen was built anew.
      expect(kit.root()).not.toBe(first);
    });
  });

  describe("the high-accuracy request", () => {
    const DECLINED = 4;
    // The shell writes to the same log on the ready signal, so only the lines of the accuracy
    // request are picked out.
    const requestLines = (kit: Awaited<ReturnType<typeof open>>) =>
      kit.control.log.filter((line) => /^(Request |error code=)/.test(line.text));

    it.each([
      {
        case: "a service that cannot ask stays silent",
        setup: { canRequest: false, outcome: "granted" } as const,
        lines: [],
        dialog: false,
        exits: false,
      },
      {
        case: "granted is logged",
        setup: { canRequest: true, outcome: "granted" } as const,
        lines: [{ level: "info", text: "Request successful" }],
        dialog: false,
        exits: false,
      },
      {
        case: "a failure without an error writes only its first line",
        setup: { canRequest: true, outcome: { error: undefined } },
        lines: [{ level: "error", text: "Request failed" }],
        dialog: false,
        exits: false,
      },
      {
        case: "a decline ends the app",
        setup: { canRequest: true, outcome: { error: { code: DECLINED, message: "user said no" } } },
        lines: [
          { level: "error", text: "Request failed" },
          { level: "error", text: "error code=4; error message=user said no" },
        ],
        dialog: false,
        exits: true,
      },
      {
        case: "any other failure offers the location settings",
        setup: { canRequest: true, outcome: { error: { code: 1, message: "settings change unavailable" } } },
        lines: [
          { level: "error", text: "Request failed" },
          { level: "error", text: "error code=1; error message=settings change unavailable" },
        ],
        dialog: true,
        exits: false,
      },
    ])("$case", async ({ setup, lines, dialog, exits }) => {
      const kit = await open("offlink", SIGNED_IN);
      // Ties the table's code to the simulator's, so the decline case really takes the branch that
      // ends the app.
      expect(kit.control.accuracy.declinedCode).toBe(DECLINED);
      // The outcome must be set before the ready signal, which starts the request.
      kit.control.accuracy.configure(setup);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      expect(requestLines(kit)).toEqual(lines);
      expect(kit.control.accuracy.requests).toBe(setup.canRequest ? 1 : 0);
      expect(kit.control.dialogs.shown).toEqual(
        dialog ? [{ kind: "confirm", message: SWITCH_MANUALLY }] : [],
      );
      expect(kit.control.exited).toBe(exits);
      // Holds for the dialog case too: a question nobody has answered counts as a no.
      expect(kit.control.accuracy.settingsOpened).toBe(0);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])("answering the settings question %s opens the location settings %i times", async (answer, opened) => {
      const kit = await open("offlinkho");
      kit.control.accuracy.configure({ canRequest: true, outcome: { error: { code: 2, message: "no" } } });
      // `confirm` returns its answer at once, so the answer has to be in place before the request
      // fails. Code 2 is not the declined code, which is why the question comes up at all.
      kit.control.dialogs.answerConfirm(answer);
      kit.control.ready();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.control.accuracy.settingsOpened).toBe(opened);
      expect(kit.app.current).toBe("offlinkho");
    });
  });
});
