// @vitest-environment node
import { describe, expect, it } from "vitest";
import { sharedServer } from "./testing";

const s = sharedServer();
const MOBILE = "9000000133";

/**
 * The reply is compared as bare text: exactly "0" means the number is signed out, anything else
 * that it still has its account.
 */
const poll = async (mobile: string) =>
  (
    await s.post("driver/mykesmooffer.php", [
      ["fullnamen", mobile],
      ["gcmid", "g"],
    ])
  ).text();

describe("the account deletion page", () => {
  it("deletes the account only after the code it sent by SMS, and the phone's next poll signs the driver out", async () => {
    await s.dispatch.createAccount({ mobile: MOBILE });
    expect(await (await s.get("account/delete", [])).text()).toContain("SEND CODE");

    const sent = await s.post("account/delete", [["mobile", MOBILE]]);
    expect(await sent.text()).toContain("DELETE MY ACCOUNT");
    const code = await s.dispatch.lastCode(MOBILE);
    expect(code).toMatch(/^\d{6}$/);

    // Stays a well-formed six-digit code that differs from the real one: 000041 gives 000042, and
    // 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    for (const attempt of ["", wrong]) {
      const refused = await s.post("account/delete", [
        ["mobile", MOBILE],
        ["code", attempt],
      ]);
      expect(await refused.text()).toContain("That code does not match.");
    }
    // Asked before the right code goes in, since afterwards a "0" could not tell whether a refused
    // attempt had already deleted the account.
    expect(await poll(MOBILE)).not.toBe("0");

    // The fallback only satisfies the type: an undefined code has already failed the pattern check
    // above.
    const done = await s.post("account/delete", [
      ["mobile", MOBILE],
      ["code", code ?? ""],
    ]);
    expect(await done.text()).toContain("Your account has been deleted.");
    expect((await s.dispatch.accounts()).map((a) => a.mobile)).not.toContain(MOBILE);
    expect(await poll(MOBILE)).toBe("0");
  });

  it("sends no code for a number without an account", async () => {
    const page = await s.post("account/delete", [["mobile", "9000000134"]]);
    expect(await page.text()).toContain("No account has that number.");
    // The page's text alone would not prove that no SMS went out.
    expect(await s.dispatch.lastCode("9000000134")).toBeUndefined();
  });
});
