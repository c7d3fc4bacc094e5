/*
 * Checks by table which inline handler sources `readHandler` accepts and what it makes of them,
 * and which it rejects. Both tables go through `read`, which offers a fixed set of operation
 * names. Nothing is executed: the tests look only at the reading that comes back.
 */
import { describe, expect, it } from "vitest";
import { readHandler } from "./handlers";

const OFFERED = new Set(["ridedt_click", "ridedonet", "pick", "drop", "cameraTakePicture"]);
const read = (source: string) => readHandler(source, (name) => OFFERED.has(name));

describe("reading inline handlers", () => {
  it.each([
    { source: "ridedt_click('57')", calls: [["ridedt_click", "57"]], returns: undefined },
    { source: 'ridedt_click("57"); return false', calls: [["ridedt_click", "57"]], returns: false },
    { source: "  pick() ;  ", calls: [["pick"]], returns: undefined },
    { source: "drop();return true;", calls: [["drop"]], returns: true },
    { source: "return false;", calls: [], returns: false },
    { source: "return ridedonet();", calls: [["ridedonet"]], returns: "last-call" },
    { source: "javascript:pick()", calls: [["pick"]], returns: undefined },
    {
      source: "ridedt_click('57'); pick(); drop()",
      calls: [["ridedt_click", "57"], ["pick"], ["drop"]],
      returns: undefined,
    },
    {
      source: "ridedt_click(57, -1.5, 2e3, '')",
      calls: [["ridedt_click", 57, -1.5, 2000, ""]],
      returns: undefined,
    },
    {
      source: `ridedt_click('it\\'s', "a\\"b", 'x;y)')`,
      calls: [["ridedt_click", "it's", 'a"b', "x;y)"]],
      returns: undefined,
    },
  ])("accepts $source", ({ source, calls, returns }) => {
    const reading = read(source);
    // The table writes a call as a flat list, so `["ridedt_click", "57"]` is reshaped here into a
    // name and its `args`. Numbers must arrive as numbers, with `2e3` read as 2000, and quoted
    // digits must stay text.
    expect(reading).toEqual({
      ok: true,
      handler: { calls: calls.map(([name, ...args]) => ({ name, args })), returns },
    });
  });

  // Some of these are well formed and fail on the name alone: `constructor` and `toString` exist
  // on every ordinary object, so a careless lookup of offered names would let them through.
  it.each([
    "alert(1)",
    "ridedt_click(x)",
    "ridedt_click('1'+'2')",
    "ridedt_click('a');alert(1)",
    "ridedt_click('a') alert(1)",
    "pick2()",
    "constructor()",
    "toString()",
    "window.pick()",
    "pick",
    "pick(",
    "pick());",
    "pick();;",
    "pick()()",
    "ridedt_click('57)",
    "ridedt_click('\\x41')",
    "ridedt_click(this.id)",
    "ridedt_click(`57`)",
    "ridedt_click([1])",
    "return false; pick()",
    "return alert(1)",
    "return 1",
    "if (1) pick()",
    "pick() || drop()",
    "ridedt_click(Infinity)",
    "location='http://x'",
  ])("rejects %s", (source) => {
    // The reason text is left unchecked, so its wording may change freely.
    expect(read(source).ok).toBe(false);
  });
});
