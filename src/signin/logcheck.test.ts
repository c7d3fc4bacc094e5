/*
 * Checks what each button of the sign-in screen sends and shows for a given input and server
 * reply. A table of cases drives one shared test: it brings the screen to a stage, types, sets the
 * reply, taps once, and compares requests, alerts, panels and caption. A second group follows
 * sign-up on a phone that has no push id, through the notice, the retry and the request that
 * finally goes out. Random words are fixed before each load, so the drawn code is known to be
 * HALF_CODE.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom";
import type { Reply } from "../test/dispatch-double";
import {
  type At,
  EMAIL,
  fixRandom,
  HALF_CODE,
  LOGIN,
  MOBILE,
  NAME,
  type PANELS,
  SIGNUP,
  settle,
  start,
  VERIFY,
} from "./signin.test-kit";

// The console opened after a successful sign-in is blank here, so it adds no requests of its own
// to those being compared.
vi.mock("../app/screens", () => import("./blank-screens"));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("logcheck taps and replies", () => {
  // One row of the table. When signedIn is set, the shown, caption and values entries are not
  // looked at, because the sign-in screen has been left by then.
  interface Case {
    at: At;
    /** The push id registered before anything is typed; none when absent. */
    push?: string;
    /**
     * Field ids and their text, typed after the stage is reached, so an entry here replaces
     * whatever reaching the stage had filled in.
     */
    typed: Record<string, string>;
    tap: "loginotp" | "next" | "signup" | "login";
    /**
     * The same answer is set for the three sign-in paths, so a request to the wrong path still
     * shows up as a difference in sent.
     */
    reply?: Reply;
    /**
     * Only requests made by the tap under test; an empty list asserts that a guard stopped it.
     */
    sent: [path: string, fields: [string, string][]][];
    shown: readonly (typeof PANELS)[number][];
    caption?: string;
    /**
     * Leaving this out asserts that no dialog appeared, rather than skipping the check.
     */
    alerts?: string[];
    values?: Record<string, string>;
    /** The identity recorded and the console opened. */
    signedIn?: string;
  }

  // Fields are pairs in a list, so their order is compared as well as their values. The last pair,
  // an empty loginotp, is expected after the two fields the screen itself passes.
  const verify = (mobile: string): Case["sent"][number] => [
    VERIFY,
    [
      ["mobile", mobile],
      ["otpl", HALF_CODE],
      ["loginotp", ""],
    ],
  ];
  // The default gcmid matches the id registered by the sign-in base below; the case without a push
  // id passes an empty one.
  const login = (password: string, gcmid = "id1", mobile = MOBILE): Case["sent"][number] => [
    LOGIN,
    [
      ["mobile", mobile],
      ["password", password],
      ["gcmid", gcmid],
      ["login", ""],
    ],
  ];
  // The password of a new account is the texted code exactly as typed, including outer spaces. The
  // closing empty pair is named login here too, not signup.
  const signup = (password: string): Case["sent"][number] => [
    SIGNUP,
    [
      ["sullname", NAME],
      ["email", EMAIL],
      ["mobile", MOBILE],
      ["password", password],
      ["gcmid", "id1"],
      ["login", ""],
    ],
  ];
  // These bases are spread first in a case, so whatever the case names afterwards wins; push:
  // undefined, for example, removes the registered id.
  const entry = { at: "entry", tap: "loginotp", push: "id1" } as const;
  const onSignup = { at: "signup", tap: "next", push: "id1", shown: ["pagemt", "signuppan"] } as const;
  // The code sheet opens over the sign-up panel, and a new number does not hide the number entry,
  // so three panels count as shown.
  const onVerify = {
    at: "verify",
    tap: "signup",
    push: "id1",
    shown: ["pagemt", "signuppan", "otm"],
  } as const;
  // A known number hides both the number entry and the sign-up panel, which leaves the login panel
  // alone.
  const onSignin = { at: "signin", tap: "login", push: "id1", shown: ["loginpan"] } as const;
  // Spelled out instead of imported from the screen, so a changed wording there makes these cases
  // fail.
  const wrongCode = "Please enter correct OTP sent at your device!";

  // Guards trim but requests do not: the number " 98765 " passes the guard and is sent with both
  // spaces. Replies must match a word exactly, so "success\n", "Exist" and "FAILED" trigger no
  // branch and the caption stays at "Connecting...". The wrong-code check comes before the
  // required fields, which is why an empty code with a blank name and no push id still raises the
  // alert.
  const cases: Record<string, Case> = {
    "PROCEED with no number": { ...entry, typed: {}, sent: [], shown: ["pagemt"], caption: "PROCEED" },
    "PROCEED with a blank number": {
      ...entry,
      typed: { mobile: "   " },
      sent: [],
      shown: ["pagemt"],
      caption: "PROCEED",
    },
    "PROCEED, a known number": {
      ...entry,
      typed: { mobile: " 98765 " },
      reply: "success",
      sent: [verify(" 98765 ")],
      shown: ["loginpan"],
      caption: "Connecting...",
      values: { otpinput: "login" },
    },
    "PROCEED, a new number": {
      ...entry,
      typed: { mobile: " 98765 " },
      reply: "failed",
      sent: [verify(" 98765 ")],
      shown: ["pagemt", "signuppan"],
      caption: "PROCEED",
      values: { otpinput: "signup" },
    },
    "PROCEED, a word not compared loosely": {
      ...entry,
      typed: { mobile: "9876543210" },
      reply: "success\n",
      sent: [verify("9876543210")],
      shown: ["pagemt"],
      caption: "Connecting...",
      values: { otpinput: "0" },
    },
    "PROCEED, the network fails": {
      ...entry,
      typed: { mobile: "9876543210" },
      reply: "network-error",
      sent: [verify("9876543210")],
      shown: ["pagemt"],
      caption: "Connecting...",
      values: { otpinput: "0" },
    },
    "PROCEED, a server error with a word in its body": {
      ...entry,
      typed: { mobile: "9876543210" },
      reply: { status: 500, body: "success" },
      sent: [verify("9876543210")],
      shown: ["pagemt"],
      caption: "Connecting...",
    },
    "CREATE ACCOUNT with no name": {
      ...onSignup,
      typed: { email: EMAIL },
      sent: [],
      caption: "CREATE ACCOUNT",
      values: { otn: "" },
    },
    "CREATE ACCOUNT with a blank name": {
      ...onSignup,
      typed: { sullname: "  ", email: EMAIL },
      sent: [],
      caption: "CREATE ACCOUNT",
    },
    "CREATE ACCOUNT with a blank e-mail": {
      ...onSignup,
      typed: { sullname: NAME, email: " " },
      sent: [],
      caption: "CREATE ACCOUNT",
    },
    "CREATE ACCOUNT with the number blanked": {
      ...onSignup,
      typed: { sullname: NAME, email: EMAIL, mobile: " " },
      sent: [],
      caption: "CREATE ACCOUNT",
    },
    "CREATE ACCOUNT with everything filled": {
      ...onSignup,
      typed: { sullname: NAME, email: EMAIL },
      sent: [],
      shown: ["pagemt", "signuppan", "otm"],
      caption: "CREATE ACCOUNT",
      values: { otn: HALF_CODE },
    },
    "VERIFY MOBILE with no code: compared before anything is required": {
      ...onVerify,
      push: undefined,
      typed: { sullname: "" },
      sent: [],
      caption: "VERIFY MOBILE",
      alerts: [wrongCode],
    },
    "VERIFY MOBILE with a wrong code": {
      ...onVerify,
      typed: { otppassword: "123456" },
      sent: [],
      caption: "VERIFY MOBILE",
      alerts: [wrongCode],
    },
    "VERIFY MOBILE, signed up with the code as typed": {
      ...onVerify,
      typed: { otppassword: ` ${HALF_CODE}` },
      reply: "success",
      sent: [signup(` ${HALF_CODE}`)],
      shown: [],
      signedIn: MOBILE,
    },
    "VERIFY MOBILE, the account exists": {
      ...onVerify,
      typed: { otppassword: HALF_CODE },
      reply: "exist",
      sent: [signup(HALF_CODE)],
      caption: "Connecting...",
      alerts: ["Hey! You alreay has account! you can login with us"],
    },
    "VERIFY MOBILE, sign-up failed": {
      ...onVerify,
      typed: { otppassword: HALF_CODE },
      reply: "failed",
      sent: [signup(HALF_CODE)],
      caption: "Connecting...",
      alerts: ["Something Went wrong"],
    },
    "VERIFY MOBILE, another word": {
      ...onVerify,
      typed: { otppassword: HALF_CODE },
      reply: "Exist",
      sent: [signup(HALF_CODE)],
      caption: "Connecting...",
    },
    "VERIFY MOBILE, the network fails": {
      ...onVerify,
      typed: { otppassword: HALF_CODE },
      reply: "network-error",
      sent: [signup(HALF_CODE)],
      caption: "Connecting...",
    },
    "VERIFY MOBILE before the push id came": {
      ...onVerify,
      push: undefined,
      typed: { otppassword: HALF_CODE },
      sent: [],
      caption: "VERIFY MOBILE",
    },
    "VERIFY MOBILE with the name blanked after the sheet opened": {
      ...onVerify,
      typed: { otppassword: HALF_CODE, sullname: " " },
      sent: [],
      caption: "VERIFY MOBILE",
    },
    "Login with no code": { ...onSignin, typed: {}, sent: [], caption: "Login" },
    "Login with a blank code": { ...onSignin, typed: { password: "   " }, sent: [], caption: "Login" },
    "Login with the number blanked": {
      ...onSignin,
      typed: { password: "123456", mobile: "  " },
      sent: [],
      caption: "Login",
    },
    "Login, signed in with the code as typed": {
      ...onSignin,
      typed: { password: " 12 45" },
      reply: "success",
      sent: [login(" 12 45")],
      shown: [],
      signedIn: MOBILE,
    },
    "Login, a wrong code": {
      ...onSignin,
      typed: { password: "123456" },
      reply: "failed",
      sent: [login("123456")],
      caption: "Login",
      alerts: ["Login error"],
    },
    "Login, another word": {
      ...onSignin,
      typed: { password: "123456" },
      reply: "FAILED",
      sent: [login("123456")],
      caption: "Connecting...",
    },
    "Login, the network fails": {
      ...onSignin,
      typed: { password: "123456" },
      reply: "network-error",
      sent: [login("123456")],
      caption: "Connecting...",
    },
    "Login before the push id came": {
      ...onSignin,
      push: undefined,
      typed: { password: "123456" },
      reply: "success",
      sent: [login("123456", "")],
      shown: [],
      signedIn: MOBILE,
    },
  };

  it.each(Object.entries(cases))("%s", async (_, c) => {
    // Must precede start, since the code is drawn during the load and these words make it
    // HALF_CODE.
    fixRandom([0x80000000, 0]);
    const kit = await start({ push: c.push });
    await kit.reach(c.at);
    for (const [id, value] of Object.entries(c.typed)) kit.type(id, value);
    const paths = [VERIFY, LOGIN, SIGNUP];
    // Set only after the stage is reached, because getting there may need a different reply to the
    // verify request.
    if (c.reply !== undefined) for (const path of paths) kit.dispatch.answer(path, c.reply);
    // Reaching a stage can send requests of its own; this count lets the comparison below skip
    // them.
    const before = kit.dispatch.requests.length;
    // The button is looked up before the tap, while the sign-in screen is certain to be the
    // current one.
    const captionOf = byId(kit.root(), c.tap);

    await kit.tap(c.tap);

    const sent = kit.dispatch.requests.slice(before).map((r) => [r.path, r.fields]);
    expect(sent).toEqual(c.sent);
    expect(kit.control.dialogs.shown.map((d) => d.message)).toEqual(c.alerts ?? []);
    if (c.signedIn === undefined) {
      expect(kit.app.current).toBe("logcheck");
      expect(kit.shown()).toEqual(c.shown);
      expect(captionOf?.textContent).toBe(c.caption);
      for (const [id, value] of Object.entries(c.values ?? {})) expect(kit.el(id).value, id).toBe(value);
      // A refused, unanswered or unsent request must leave no trace of a sign-in in the session.
      expect(kit.app.session.get("isLoggedIn")).toBeUndefined();
    } else {
      expect(kit.app.current).toBe("indexm");
      // The session keeps the mobile number under fullname, so the number is what identifies the
      // driver here.
      expect(kit.app.session.lookup("fullname")).toBe(c.signedIn);
      expect(kit.app.session.get("isLoggedIn")).toBe("true");
    }
  });
});

describe("VERIFY MOBILE on a phone without a push id", () => {
  const NOTICE =
    "This phone is not registered for notifications, so the account cannot be created here: booking requests could never reach it. " +
    "Allow notifications for Corvanta Drive (in a browser, the icon beside the address), or use the Corvanta Drive phone app. Then tap TRY AGAIN.";
  // Collapses the line breaks and indentation of the markup so the wording can be compared as one
  // string. Only paragraphs are read, which leaves the button's caption out.
  const text = (el: HTMLElement) =>
    [...el.querySelectorAll("p")].map((p) => p.textContent?.replace(/\s+/g, " ").trim()).join(" ");

  // Leaves the notice open. The typed code has to be the right one: a wrong code would end in the
  // alert before the push id is looked at.
  async function blockedSheet() {
    fixRandom([0x80000000, 0]);
    const kit = await start();
    await kit.reach("verify");
    kit.control.push.error("Notifications are not allowed for this app");
    kit.type("otppassword", HALF_CODE);
    await kit.tap("signup");
    return kit;
  }

  it("says on the sheet why nothing went out and what to do, and never speaks of it before", async () => {
    fixRandom([0x80000000, 0]);
    const kit = await start();
    await kit.reach("verify");
    kit.control.push.error("Notifications are not allowed for this app");
    await settle();
    // A push failure alone stays silent; the notice waits until a sign-up is actually held back by
    // it.
    expect(kit.el("signupblocked").hidden).toBe(true);

    kit.type("otppassword", HALF_CODE);
    await kit.tap("signup");
    const notice = kit.el("signupblocked");
    expect(notice.hidden).toBe(false);
    expect(kit.el("otm").contains(notice)).toBe(true);
    expect(notice.getAttribute("role")).toBe("alert");
    expect(text(notice)).toBe(NOTICE);
    expect(kit.el("pushretry").textContent).toBe("TRY AGAIN");
    // The verify request from reaching the sheet is the only one, so the held-back sign-up sent
    // nothing.
    expect(kit.dispatch.requests.map((r) => r.path)).toEqual([VERIFY]);
    // The screen-wide notice of the console, about booking requests, is not the sign-in screen's.
    expect(byId(kit.root(), "pushnotice")).toBeNull();
  });

  it("TRY AGAIN registers anew; a refusal gives the button back, an id takes the notice away", async () => {
    const kit = await blockedSheet();
    // The load has already set push up, so the retry is measured as one more than this count.
    const inits = kit.control.push.inits.length;
    await kit.tap("pushretry");
    expect(kit.control.push.inits.length).toBe(inits + 1);
    // The button stays disabled while the state is waiting, so a second tap cannot start another
    // registration meanwhile.
    expect(kit.el<HTMLButtonElement>("pushretry").disabled).toBe(true);
    expect(kit.el("pushretry").textContent).toBe("Trying again...");

    // A refusal ends the waiting without an id: the button works again, but the notice stays
    // because sign-up is still impossible.
    kit.control.push.error("Notifications are not allowed for this app");
    await settle();
    expect(kit.el<HTMLButtonElement>("pushretry").disabled).toBe(false);
    expect(kit.el("pushretry").textContent).toBe("TRY AGAIN");
    expect(kit.el("signupblocked").hidden).toBe(false);

    await kit.tap("pushretry");
    kit.control.push.register("id7");
    await settle();
    expect(kit.el("signupblocked").hidden).toBe(true);
    // The code typed earlier is still in its field, so with an id present the same tap now passes
    // the guards.
    await kit.tap("signup");
    const signup = kit.dispatch.requests.find((r) => r.path === SIGNUP);
    expect(signup?.fields).toContainEqual(["gcmid", "id7"]);
  });
});
