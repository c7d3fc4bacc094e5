/*
 * Runs the status poll through a real `DispatchClient` over a double of the server, on a fake
 * clock. A tick passes from the identity and push id checks to the client's lane, and the reply
 * ends in either a sign-out or a fragment shown. The helper records both ends, so a test can state
 * what left, when it left and what came of it. Replies arrive through promises, which is why the
 * tests advance the clock by 0 ms before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../app/scope";
import { DispatchClient } from "../dispatch/client";
import { DispatchDouble } from "../test/dispatch-double";
import { Answers } from "./booking-state";
import { createStatusPoll } from "./status-poll";

const PATH = "driver/mykesmooffer.php";
let scope: Scope;
let dispatch: DispatchDouble;

function poll(identity: string, pushId: string) {
  const shown: string[] = [];
  const signOut = vi.fn();
  const answers = new Answers();
  // The identity and push id are passed as functions because the poll asks for them again at each
  // tick. The last number given to the client is the time-out of periodic requests, 20 s here,
  // which the timing test below counts on.
  const tick = createStatusPoll({
    scope,
    client: new DispatchClient(dispatch.http, "/", 20000, 600000, 20000),
    identity: () => identity,
    pushId: () => pushId,
    showStatus: (markup) => shown.push(markup),
    signOut,
    answers,
  });
  return { tick, shown, signOut, answers };
}

beforeEach(() => {
  vi.useFakeTimers();
  scope = new Scope();
  dispatch = new DispatchDouble();
});
afterEach(() => {
  // Polls a test has held are still open at this point. Ending the scope aborts them while the
  // fake clock that holds their timers is still in place.
  scope.dispose();
  vi.useRealTimers();
});

describe("status poll", () => {
  it.each([
    ["no push id", "9876543210", ""],
    ["a blank push id", "9876543210", "  "],
    ["no identity", "", "reg-1"],
    ["a blank identity", " \t", "reg-1"],
  ])("asks nothing with %s", (_, identity, pushId) => {
    // Trimming decides whether to ask at all, so blanks count as nothing there.
    poll(identity, pushId).tick();
    expect(dispatch.requests).toEqual([]);
  });

  it("sends the identity and the push id as they are, then the empty login", () => {
    // The values that pass the check go out untrimmed, inner and leading blanks included. `login`
    // is not given by the poll: the field list of the endpoint adds it, empty and last.
    poll("98765 43210", " reg-1").tick();
    expect(dispatch.sent(PATH).map((r) => [r.method, r.fields])).toEqual([
      [
        "POST",
        [
          ["fullnamen", "98765 43210"],
          ["gcmid", " reg-1"],
          ["login", ""],
        ],
      ],
    ]);
  });

  // The sign-out word is compared exactly, without trimming. A "0" with a line break, or an empty
  // body, is therefore shown like any fragment.
  it.each([
    ["0", true],
    ["0\n", false],
    [" 0", false],
    ["00", false],
    ["", false],
    ["<div>ON DUTY</div>", false],
  ])("a reply %j signs out: %s", async (reply, signsOut) => {
    dispatch.answer(PATH, reply);
    const p = poll("9876543210", "reg-1");
    p.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(p.shown).toEqual(signsOut ? [] : [reply]);
  });

  it("keeps two polls open; a tick meanwhile waits, leaves at the first reply, and each reply is told apart", async () => {
    dispatch.hold(PATH);
    const p = poll("9876543210", "reg-1");
    // The spy still calls through, so the real numbering runs. A number is taken when a poll
    // leaves, not when the tick comes, so the waiting third tick gets 3 only once the first reply
    // has made room.
    const shownPolls = vi.spyOn(p.answers, "statusShown");
    p.tick();
    p.tick();
    p.tick();
    expect(dispatch.sent(PATH)).toHaveLength(2);
    dispatch.release(PATH, "<p>first</p>");
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatch.sent(PATH)).toHaveLength(3);
    dispatch.release(PATH, "<p>second</p>");
    dispatch.release(PATH, "<p>third</p>");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.shown).toEqual(["<p>first</p>", "<p>second</p>", "<p>third</p>"]);
    expect(shownPolls.mock.calls).toEqual([[1], [2], [3]]);
  });

  it("sends the next poll beside polls open for 3 s, holds five at most, and gives each up at the periodic time-out", async () => {
    dispatch.hold(PATH);
    const p = poll("9876543210", "reg-1");
    const sentAt: number[] = [];
    const start = Date.now();
    // `Date.now` follows the fake clock, and new sends are looked for after each 100 ms step, so a
    // time is exact to a tenth of a second. The loop adds one entry for each request not yet
    // noted.
    const note = () => {
      while (sentAt.length < dispatch.sent(PATH).length) sentAt.push((Date.now() - start) / 1000);
    };
    for (let second = 0; second < 25; second++) {
      p.tick();
      note();
      for (let step = 0; step < 10; step++) {
        await vi.advanceTimersByTimeAsync(100);
        note();
      }
    }
    // Two at 0 and 1 s; each poll 3 s old no longer counts toward the poll's two, so one goes beside it
    // until the five periodic connections are full; then the tick waiting goes out as soon as the
    // periodic time-out ends the first.
    expect(sentAt).toEqual([0, 1, 3, 4, 6, 20, 21, 23, 24]);
    expect(p.shown).toEqual([]);
  });

  it("changes nothing when the server fails", async () => {
    // The body is the sign-out word on purpose: with an error status it goes to `onFailure`, which
    // ignores kinds other than "too-large", so a failing server cannot sign the driver out.
    dispatch.answer(PATH, { status: 500, body: "0" });
    const p = poll("9876543210", "reg-1");
    p.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.shown).toEqual([]);
    expect(p.signOut).not.toHaveBeenCalled();
  });
});

describe("a status reply past the header's limit", () => {
  it("is read no further: the header gets its beginning, one character past the limit, to refuse", async () => {
    const p = poll("9876543210", "reg-1");
    const fields = `<input id="transid" value="0"><input id="bookingtypea" value="ON">`;
    // The filler makes 1.6 million characters. The fields come first because what lies past the
    // cut is lost to the console.
    dispatch.answer(PATH, `${fields}${"<b>x</b>".repeat(200_000)}`);
    p.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.shown).toHaveLength(1);
    const head = p.shown[0] ?? "";
    expect(head.startsWith(fields)).toBe(true);
    // With a limit of 8,000, one more character is kept so that the header sees a length above its
    // limit and refuses the fragment instead of placing a cut one.
    expect(head).toHaveLength(8_001);
  });
});
