/*
 * Drives the booted sign-in screen through its sign-up panel: the note about empty fields, and the
 * way back to the number entry. Each test boots its own screen, and `reach` walks it to a panel by
 * scripting the verify reply. The checks then read the visible panels and the requests recorded by
 * the dispatch double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMAIL, MOBILE, start, VERIFY } from "./signin.test-kit";

// Vitest hoists this above the imports, so `boot` gets the replacement too.
vi.mock("../app/screens", () => import("./blank-screens"));

beforeEach(() => {
  // `settle` advances Vitest's fake clock, so this must come before `start`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sign-up aids", () => {
  it.each([
    [{ sullname: "", email: "" }, "Fill in your full name and e-mail"],
    [{ sullname: "  ", email: EMAIL }, "Fill in your full name"],
    [{ sullname: "Ravi", email: "" }, "Fill in your e-mail"],
  ])("CREATE ACCOUNT with %o says what is missing, and opens nothing", async (typed, message) => {
    const s = await start({ push: "push-1" });
    await s.reach("signup");
    // `reach` has already typed the mobile number, so the message never names it.
    for (const [id, value] of Object.entries(typed)) s.type(id, value);
    await s.tap("next");
    expect([s.el("signupmissing").hidden, s.el("signupmissing").textContent]).toEqual([false, message]);
    expect(s.shown()).toEqual(["pagemt", "signuppan"]);
  });

  it("says nothing once the fields are filled, and opens VERIFY MOBILE", async () => {
    const s = await start({ push: "push-1" });
    await s.reach("signup");
    // Raises the note first, so that finding it hidden later proves it was cleared.
    await s.tap("next");
    s.type("sullname", "Ravi");
    s.type("email", EMAIL);
    await s.tap("next");
    expect(s.el("signupmissing").hidden).toBe(true);
    expect(s.shown()).toEqual(["pagemt", "signuppan", "otm"]);
  });

  it.each(["signup", "verify"] as const)(
    "CHANGE MOBILE NUMBER leads back from %s to the number, which PROCEED sends anew with the same code",
    async (at) => {
      const s = await start({ push: "push-1" });
      await s.reach(at);
      const change = at === "signup" ? "#signuppan > .panel-body .change-number" : "#otm .change-number";
      (s.root().querySelector(change) as HTMLElement).click();
      expect(s.shown()).toEqual(["pagemt"]);
      s.type("mobile", "9876543219");
      s.dispatch.answerOnce(VERIFY, "success");
      await s.tap("loginotp");
      const verifies = s.dispatch.sent(VERIFY);
      // The code is random here, so the first request's own value serves as the expected one for
      // both.
      expect(verifies.map((r) => r.fields)).toEqual([
        [
          ["mobile", MOBILE],
          ["otpl", verifies[0]?.fields[1]?.[1] ?? ""],
          ["loginotp", ""],
        ],
        [
          ["mobile", "9876543219"],
          ["otpl", verifies[0]?.fields[1]?.[1] ?? ""],
          ["loginotp", ""],
        ],
      ]);
      expect(s.shown()).toEqual(["loginpan"]);
    },
  );
});
