// @vitest-environment node
import { describe, expect, it } from "vitest";
import { sharedServer } from "./testing";

/**
 * Drives the driver sign-in endpoints over HTTP and checks their exact one-word replies, then
 * reads the texted codes and the accounts back through the dev API client. The code in a verify
 * request is chosen by the caller, and sign-in and sign-up send it as the password. The server is
 * shared and reset before each test, so the exact lists of messages and accounts hold only what
 * that test caused.
 */
const s = sharedServer({ cleanContract: true });

const verify = async (mobile: string, code: string) =>
  (
    await s.post("driver/verifymob.php", [
      ["mobile", mobile],
      ["otpl", code],
      ["loginotp", ""],
    ])
  ).text();
const login = async (mobile: string, password: string) =>
  (
    await s.post("driver/mykesmologin.php", [
      ["mobile", mobile],
      ["password", password],
      ["gcmid", "g"],
      ["login", ""],
    ])
  ).text();
const signup = async (mobile: string, password: string, name = "Ravi Kumar") =>
  (
    await s.post("driver/mykesmosignup.php", [
      ["sullname", name],
      ["email", "ravi@corvanta.test"],
      ["mobile", mobile],
      ["password", password],
      ["gcmid", "g"],
      ["login", ""],
    ])
  ).text();

describe("the verify request", () => {
  it("texts the code and tells a known number from a new one, in exact words", async () => {
    await s.dispatch.createAccount({ mobile: "9000000011" });
    expect(await verify("9000000011", "234567")).toBe("success");
    expect(await verify("9000000012", "345678")).toBe("failed");
    // Both numbers get their text, although the second answer was "failed": that word only means
    // that no account exists yet.
    expect((await s.dispatch.sms()).map(({ mobile, code }) => ({ mobile, code }))).toEqual([
      { mobile: "9000000011", code: "234567" },
      { mobile: "9000000012", code: "345678" },
    ]);
    expect(await s.dispatch.lastCode("9000000012")).toBe("345678");
  });

  it("sends nothing for a blank number", async () => {
    // The reply is the same as for a new number, so only the empty message list shows that nothing
    // was sent.
    expect(await verify("   ", "234567")).toBe("failed");
    expect(await s.dispatch.sms()).toEqual([]);
  });
});

describe("sign-in", () => {
  it.each([
    ["the last code sent", "222222", "success"],
    ["an earlier code", "111111", "failed"],
    ["a wrong code", "999999", "failed"],
    ["no code", "", "failed"],
  ])("with %s answers %s", async (_, typed, word) => {
    await s.dispatch.createAccount({ mobile: "9000000021" });
    await verify("9000000021", "111111");
    // The second request replaces the first code, which is why "111111" must fail in the table
    // above.
    await verify("9000000021", "222222");
    expect(await login("9000000021", typed)).toBe(word);
  });

  it("fails for a number without an account, even with its code", async () => {
    await verify("9000000022", "333333");
    expect(await login("9000000022", "333333")).toBe("failed");
  });
});

describe("sign-up", () => {
  it("creates the account with the code sent, then answers exist", async () => {
    await verify("9000000031", "444444");
    expect(await signup("9000000031", "444444")).toBe("success");
    expect(await s.dispatch.accounts()).toMatchObject([{ mobile: "9000000031", name: "Ravi Kumar" }]);
    expect(await signup("9000000031", "444444")).toBe("exist");
    expect(await verify("9000000031", "555555")).toBe("success");
    expect(await login("9000000031", "555555")).toBe("success");
  });

  it.each([
    ["a code never sent", "9000000032", undefined, "666666"],
    ["another code than the one sent", "9000000033", "777777", "777778"],
  ])("with %s fails and creates nothing", async (_, mobile, sent, typed) => {
    // Without a sent code there is no verify request, so the server knows nothing of this number.
    if (sent) await verify(mobile, sent);
    expect(await signup(mobile, typed)).toBe("failed");
    expect(await s.dispatch.accounts()).toEqual([]);
  });

  it("keeps a name with markup and non-ASCII letters as text, escaped where it is shown", async () => {
    // The literal "&amp;" must come out as "&#38;amp;", which shows that the name is escaped
    // exactly once.
    const name = 'Zoë <b>"&"</b> + = &amp;';
    await verify("9000000034", "888888");
    expect(await signup("9000000034", "888888", name)).toBe("success");
    expect((await s.dispatch.accounts())[0]?.name).toBe(name);
    // This request carries the number in fullnamen and no name, so the name in the markup must
    // come from the stored account.
    const markup = await (
      await s.post("driver/mykesmooffer.php", [
        ["fullnamen", "9000000034"],
        ["gcmid", "g"],
        ["login", ""],
      ])
    ).text();
    expect(markup).toContain("Zoë &#60;b&#62;&#34;&#38;&#34;&#60;/b&#62; + = &#38;amp;");
    expect(markup).not.toContain("<b>");
  });
});
