import type { FragmentContext } from "./place";

const PAGES = new Set(["ridedetail", "ridedetailc", "startride", "yourride"]);

/** A fragment context that records, in order, every operation, page and hand-off it is asked for. */
export function recordingContext(results: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const warnings: string[] = [];
  const op =
    (name: string) =>
    (args: readonly (string | number)[], source: HTMLElement): unknown => {
      calls.push([name, args, source]);
      // An operation with no entry in `results` returns undefined; a test supplies an entry such
      // as `pick: false` to control what the caller sees.
      return results[name];
    };
  const ctx: FragmentContext = {
    ops: {
      ridedt_click: op("ridedt_click"),
      ridedonet: op("ridedonet"),
      pick: op("pick"),
      cameraTakePicture: op("cameraTakePicture"),
    },
    openPage: (name, source) => calls.push(["openPage", name, source]),
    hasPage: (name) => PAGES.has(name),
    handoff: {
      dial: (number) => calls.push(["dial", number]),
      composeSms: (address) => calls.push(["sms", address]),
      openInAppBrowser: (url) => calls.push(["browser", url]),
    },
    log: { warn: (text) => warnings.push(text) },
    dispatchBase: "/",
  };
  return { ctx, calls, warnings };
}

export { tap } from "../../test/tap";

/**
 * Events bubble and can be cancelled, so listeners further up take part; the event is returned for
 * its `defaultPrevented` to be read.
 */
export function fire(target: Element, type: string): Event {
  const event =
    type === "click"
      ? new MouseEvent(type, { bubbles: true, cancelable: true })
      : new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
