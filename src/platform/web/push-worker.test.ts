// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PUSH_MESSAGE } from "./push";
import { AT_WORK_LOCK } from "./single-instance";

type Listener = (event: { data: unknown; waitUntil(p: Promise<unknown>): void }) => void;

/**
 * The worker's script run in a stand-in worker scope with these windows open; `held` lists the locks
 * held, each with the window that holds it.
 */
function worker(
  windows: { visibilityState: string; id?: string }[],
  held: { name: string; clientId: string }[] = [],
) {
  // Filled while the script below runs, one listener per event type; a second registration of the
  // same type would replace the first.
  const listeners = new Map<string, Listener>();
  const posted: unknown[] = [];
  const shown: unknown[] = [];
  const focused: (string | undefined)[] = [];
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {
      // The query options are ignored, so hidden and visible windows alike come back. Each call
      // wraps the windows in new objects, but all of them record into the shared `posted` and
      // `focused`.
      matchAll: () =>
        Promise.resolve(
          windows.map((w) => ({
            ...w,
            postMessage: (m: unknown) => posted.push(m),
            focus: async () => focused.push(w.id),
          })),
        ),
      openWindow: async () => focused.push("new window"),
    },
    navigator: { locks: { query: async () => ({ held, pending: [] }) } },
    registration: {
      scope: "/web/",
      showNotification: (title: string, options: unknown) => shown.push({ title, options }),
    },
  };
  // The script exports nothing, so its text runs as a function body with `scope` passed in as
  // `self`. Its listeners are registered by the time this call returns, which `push` and `tap`
  // depend on.
  new Function("self", readFileSync(new URL("./push-worker.js", import.meta.url), "utf8"))(scope);
  const push = async (data: unknown) => {
    let done: Promise<unknown> = Promise.resolve();
    // The listener passes its promise to `waitUntil` before it returns, so `done` is already the
    // worker's own work when it is awaited, and expectations see the finished delivery.
    listeners.get("push")?.({ data, waitUntil: (p) => (done = p) });
    await done;
  };
  const tap = async () => {
    let done: Promise<unknown> = Promise.resolve();
    const notification = { close: () => {} };
    (listeners.get("notificationclick") as unknown as (e: unknown) => void)?.({
      notification,
      waitUntil: (p: Promise<unknown>) => (done = p),
    });
    await done;
  };
  return { push, posted, shown, tap, focused };
}

const json = (body: unknown) => ({ json: () => body, text: () => JSON.stringify(body) });
/**
 * Parsing plain text throws a SyntaxError here, which sends `readPush` down its fallback: the
 * whole text becomes the message and the title stays empty.
 */
const text = (body: string) => ({ json: () => JSON.parse(body), text: () => body });

describe("the service worker's push handling", () => {
  it("hands each push to the open app, which shows the alert; the system shows none", async () => {
    const w = worker([{ visibilityState: "visible" }]);
    await w.push(json({ title: "New booking", message: "Park Street to Howrah" }));
    await w.push(text("Shift ends at 22:00"));
    // The worker spells the message type out itself, so comparing with the page's `PUSH_MESSAGE`
    // fails if the two ever differ.
    expect(w.posted).toEqual([
      { type: PUSH_MESSAGE, title: "New booking", message: "Park Street to Howrah" },
      { type: PUSH_MESSAGE, title: "", message: "Shift ends at 22:00" },
    ]);
    expect(w.shown).toEqual([]);
  });

  it("lets the system show it while no window of the app is on screen", async () => {
    const w = worker([{ visibilityState: "hidden" }]);
    await w.push(json({ title: "New booking", message: "Park Street" }));
    expect(w.posted).toHaveLength(1);
    expect(w.shown).toEqual([
      { title: "New booking", options: { body: "Park Street", icon: "app-icon.svg" } },
    ]);
  });

  // With the lock held by "b", the worker picks that window although "a" is listed first. With no
  // lock held, the id is undefined, matches neither window, and the choice falls back to the
  // first, "a". Using `AT_WORK_LOCK` also ties the worker's literal lock name to the app's.
  it.each([
    {
      what: "the tab at work, where there are two",
      held: [{ name: AT_WORK_LOCK, clientId: "b" }],
      focused: ["b"],
    },
    { what: "the first window, where none is known to be at work", held: [], focused: ["a"] },
  ])("brings forward $what when the notice is tapped", async ({ held, focused }) => {
    const w = worker(
      [
        { visibilityState: "hidden", id: "a" },
        { visibilityState: "hidden", id: "b" },
      ],
      held,
    );
    await w.tap();
    expect(w.focused).toEqual(focused);
  });
});
