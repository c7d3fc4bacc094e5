/*
 * Runs the sign-in screen against test doubles and checks what surrounds a plain tap and reply:
 * the drawn code, the push id that goes out, the entry animation, the links and the back key. A
 * test fixes the random words where the code matters, loads the screen, drives it through the kit,
 * then reads what the doubles recorded. The random words must be fixed before the load, because
 * the screen draws its code while it is being built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom";
import { boot, testSettings } from "../test/boot";
import { driver, fixRandom, HALF_CODE, LOGIN, MAX, SIGNUP, settle, start, VERIFY } from "./signin.test-kit";

// Vitest hoists this above the imports, so the blank screens are already in place when the app
// loads its screen table.
vi.mock("../app/screens", () => import("./blank-screens"));

// The screen sets its 800 ms timer while loading, so the fake clock has to be installed before a
// test starts it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the drawn code", () => {
  it.each([
    ["lowest", [0, 0], "111111"],
    ["highest", [MAX, MAX], "324596"],
  ] as const)("at the %s end of the random source is %s", async (_, words, code) => {
    fixRandom([...words]);
    const kit = await start();
    kit.type("mobile", "9876543210");
    await kit.tap("loginotp");
    expect(kit.dispatch.last(VERIFY)?.otpl).toBe(code);
  });

  // One group of random words serves each load. The second tap reuses the first draw, and
  // reopening the screen takes the next group, hence 111111 twice and then 324596.
  it("is the same in every verify request of one load, and drawn anew by the next load", async () => {
    fixRandom([0, 0], [MAX, MAX]);
    const kit = await start();
    kit.type("mobile", "9876543210");
    await kit.tap("loginotp");
    await kit.tap("loginotp");
    await kit.app.open("logcheck");
    kit.control.ready();
    await settle();
    const again = driver(kit);
    again.type("mobile", "9876543210");
    await again.tap("loginotp");
    expect(kit.dispatch.sent(VERIFY).map((r) => Object.fromEntries(r.fields).otpl)).toEqual([
      "111111",
      "111111",
      "324596",
    ]);
  });

  // Both refusal paths are walked, sign-up and then login on a fresh load, so the log covers
  // sending a code and having it turned down.
  it("is never written to the log, nor is a typed code", async () => {
    fixRandom([0x80000000, 0]);
    const kit = await start({ push: "push-id-for-the-log-test" });
    await kit.reach("verify");
    kit.type("otppassword", HALF_CODE);
    kit.dispatch.answer(SIGNUP, "failed");
    await kit.tap("signup");
    await kit.app.open("logcheck");
    kit.control.ready();
    await settle();
    const again = driver(kit);
    await again.reach("signin");
    again.type("password", "654321");
    kit.dispatch.answer(LOGIN, "failed");
    await again.tap("login");

    // These counts show that both codes really went out; without them an empty search result below
    // would prove nothing.
    expect(kit.dispatch.sent(SIGNUP)).toHaveLength(1);
    expect(kit.dispatch.sent(LOGIN)).toHaveLength(1);
    const log = kit.control.log;
    expect(log.length).toBeGreaterThan(0);
    expect(log.filter((line) => line.text.includes(HALF_CODE) || line.text.includes("654321"))).toEqual([]);
  });
});

describe("the push id on logcheck", () => {
  it("fills only the first gcm_id, and sign-in sends that one", async () => {
    const kit = await start();
    kit.control.push.register("id1");
    await settle();
    // Two inputs share this id, so an attribute selector is needed to get both; a lookup by id
    // yields only the first.
    const [first, second] = kit.root().querySelectorAll<HTMLInputElement>('[id="gcm_id"]');
    expect([first?.value, second?.value]).toEqual(["id1", ""]);
    await kit.reach("signin");
    kit.type("password", "123456");
    await kit.tap("login");
    expect(kit.dispatch.last(LOGIN)?.gcmid).toBe("id1");
  });

  // No push id is registered here. The sign-up guard reads the first gcm_id, which is still empty,
  // so filling the second must not let the request out.
  it("does not count a value in the sheet's gcm_id as a push id", async () => {
    fixRandom([0x80000000, 0]);
    const kit = await start();
    await kit.reach("verify");
    const second = kit.root().querySelectorAll<HTMLInputElement>('[id="gcm_id"]')[1];
    if (second) second.value = "sheet-id";
    kit.type("otppassword", HALF_CODE);
    await kit.tap("signup");
    expect(kit.dispatch.sent(SIGNUP)).toEqual([]);
  });

  it("is not taken from an earlier run's stored id", async () => {
    const kit = await start({ persistent: { registrationId: "old-id" } });
    await kit.reach("signin");
    kit.type("password", "123456");
    await kit.tap("login");
    // Login does not require a push id, so the request still goes out, with an empty gcmid instead
    // of the stored one.
    expect(kit.dispatch.last(LOGIN)?.gcmid).toBe("");
  });
});

describe("logcheck look and hand-offs", () => {
  it("brings the number entry up 800 ms after load, without waiting for ready", async () => {
    const kit = await boot("logcheck");
    const entry = byId(kit.root(), "pagemt");
    // Stopping at 799 ms and then adding 1 ms pins the delay to exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(entry?.classList.contains("bounce-in-up")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry?.classList.contains("bounce-in-up")).toBe(true);
  });

  it.each([
    ["signin", "Terms and Condition", testSettings.termsUrl],
    ["signin", "Privacy Policy", testSettings.privacyUrl],
    ["signup", "Terms and Condition", testSettings.termsUrl],
    ["signup", "Privacy Policy", testSettings.privacyUrl],
  ] as const)("on %s, %s opens in the in-app browser", async (at, label, url) => {
    const kit = await start();
    await kit.reach(at);
    // Both panels carry links with the same labels, so the search is confined to the panel on
    // show.
    const panel = kit.el(at === "signin" ? "loginpan" : "signuppan");
    const link = [...panel.querySelectorAll("a")].find((a) => a.textContent === label);
    link?.click();
    expect(kit.control.handedOver).toEqual([{ kind: "browser", url }]);
  });

  it.each([
    [false, false],
    [true, true],
  ])("asks before leaving the app on the back key (confirmed: %s)", async (confirmed, exited) => {
    const kit = await start();
    kit.control.dialogs.answerConfirm(confirmed);
    kit.control.app.backKey();
    await settle();
    expect(kit.control.dialogs.shown).toEqual([
      { kind: "confirm", message: "Are you sure you want to exit ?" },
    ]);
    expect(kit.control.exited).toBe(exited);
    // The screen stays current whichever answer is given: leaving exits the app and never opens
    // another screen.
    expect(kit.app.current).toBe("logcheck");
  });
});
