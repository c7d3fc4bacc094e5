/*
 * Checks which single message the home status chip shows when duty state, blocked push, tracking
 * and refused alerts compete, and that the map notice stands apart from it. Each test builds the
 * real markup, feeds the chip through its setters and reads back the visible text.
 */
import { describe, expect, it } from "vitest";
import { html } from "../platform/dom";
import { createStatusChip, mapChipMarkup, statusChipMarkup } from "./status-chip";

function chip() {
  const root = document.createElement("div");
  root.append(html(statusChipMarkup), html(mapChipMarkup));
  const el = root.querySelector("#homestatus") as HTMLElement;
  const map = root.querySelector("#homemap") as HTMLElement;
  // Reads the chip's visible children first and the map notice last, so the expected lists depend
  // on that order.
  const shown = () =>
    [...el.children, map].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent);
  return { el, map, chip: createStatusChip(el, map), shown };
}

describe("the home status chip", () => {
  it.each([
    [undefined, false, ["CONNECTING…"]],
    ["idle", false, ["ON DUTY"]],
    ["offered", false, ["ON DUTY"]],
    ["running", false, ["TRIP RUNNING"]],
    // Without push the server's offers cannot reach the phone, whatever the last fragment said.
    ["idle", true, ["NO BOOKING NOTIFICATIONS"]],
    ["running", true, ["NO BOOKING NOTIFICATIONS"]],
  ] as const)("state %s, push blocked %s: %j", (state, blocked, expected) => {
    const { chip: c, shown } = chip();
    c.duty(state);
    c.pushBlocked(blocked);
    expect(shown()).toEqual(expected);
  });

  // Blocked push outranks tracking off, which outranks refused alerts, and each of them outranks
  // the duty text. The ALLOW control shows only while the refused-alerts message is the one on
  // display.
  it.each([
    [false, true, false, "TRACKING OFF", true],
    [false, false, true, "NO NOTIFICATION ALERTS", false],
    [false, true, true, "TRACKING OFF", true],
    [true, true, true, "NO BOOKING NOTIFICATIONS", true],
  ])(
    "push blocked %s, tracking off %s, alerts refused %s: says %s, the ALLOW control hidden %s",
    (blocked, off, refused, text, hidden) => {
      // Built by hand because the chip helper passes no ALLOW control.
      const root = document.createElement("div");
      root.innerHTML = statusChipMarkup + mapChipMarkup;
      const action = root.querySelector("#alertsettings") as HTMLElement;
      const c = createStatusChip(
        root.querySelector("#homestatus") as HTMLElement,
        root.querySelector("#homemap") as HTMLElement,
        action,
      );
      c.duty("running");
      c.pushBlocked(blocked);
      c.trackingOff(off);
      c.alertsRefused(refused);
      expect([root.querySelector(".chip-duty")?.textContent, action.hidden]).toEqual([text, hidden]);
    },
  );

  it("adds Map unavailable while tiles fail, apart from the duty state, and drops it when they load", () => {
    const { chip: c, shown, el, map } = chip();
    c.duty("idle");
    c.tiles(false);
    expect(shown()).toEqual(["ON DUTY", "Map unavailable"]);
    // Outside the duty chip, so the two never share, or wrap, one line.
    expect(el.contains(map)).toBe(false);
    c.tiles(true);
    expect(shown()).toEqual(["ON DUTY"]);
    // Blocking and unblocking push must bring back the duty text without reviving the map notice.
    c.pushBlocked(true);
    c.pushBlocked(false);
    expect(shown()).toEqual(["ON DUTY"]);
  });

  it("leaves the text node alone while nothing changes, so a live region stays quiet", () => {
    const { chip: c, el } = chip();
    c.duty("idle");
    const node = el.querySelector(".chip-duty")?.firstChild;
    c.duty("idle");
    // Idle and offered both read ON DUTY, so even this change of state must not write. Comparing
    // the node itself catches a rewrite with the same words, which comparing text would miss.
    c.duty("offered");
    expect(el.querySelector(".chip-duty")?.firstChild).toBe(node);
  });
});
