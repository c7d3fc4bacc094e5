import { describe, expect, it } from "vitest";
import { html } from "../platform/dom";
import { createStatusChip, statusChipMarkup } from "./status-chip";

function chip() {
  const root = document.createElement("div");
  root.append(html(statusChipMarkup));
  const el = root.querySelector("#homestatus") as HTMLElement;
  const shown = () => [...el.children].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent);
  return { el, chip: createStatusChip(el), shown };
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

  it("adds Map unavailable while tiles fail, beside the duty state, and drops it when they load", () => {
    const { chip: c, shown, el } = chip();
    c.duty("idle");
    c.tiles(false);
    expect(shown()).toEqual(["ON DUTY", "Map unavailable"]);
    expect(el.classList.contains("map-unavailable")).toBe(true);
    c.tiles(true);
    expect(shown()).toEqual(["ON DUTY"]);
    c.pushBlocked(true);
    c.pushBlocked(false);
    expect(shown()).toEqual(["ON DUTY"]);
  });

  it("leaves the text node alone while nothing changes, so a live region stays quiet", () => {
    const { chip: c, el } = chip();
    c.duty("idle");
    const node = el.querySelector(".chip-duty")?.firstChild;
    c.duty("idle");
    c.duty("offered");
    expect(el.querySelector(".chip-duty")?.firstChild).toBe(node);
  });
});
