// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PUSH_MESSAGE } from "./push";

type Listener = (event: { data: unknown; waitUntil(p: Promise<unknown>): void }) => void;

/** The worker's script run in a stand-in worker scope with these windows open. */
function worker(windows: { visibilityState: string }[]) {
  // Filled by the script's own top-level addEventListener calls; a second listener for the same
  // type would replace the first here.
  const listeners = new Map<string, Listener>();
  const posted: unknown[] = [];
  const shown: unknown[] = [];
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {
      // The options given to matchAll are ignored. Each window's postMessage writes into the one
      // posted list, so two windows would record a single push twice.
      matchAll: () =>
        Promise.resolve(windows.map((w) => ({ ...w, postMessage: (m: unknown) => posted.push(m) }))),
    },
    registration: { showNotification: (title: string, options: unknown) => shown.push({ title, options }) },
  };
  // The script is no module, so its text becomes a function body whose parameter named self hides
  // the real global. Running it registers the listeners before any push is sent.
  new Function("self", readFileSync(new URL("./push-worker.js", import.meta.url), "utf8"))(scope);
  const push = async (data: unknown) => {
    let done: Promise<unknown> = Promise.resolve();
    // The listener calls waitUntil synchronously, so done already holds the delivery when it is
    // awaited; without that wait the lists would be compared too early.
    listeners.get("push")?.({ data, waitUntil: (p) => (done = p) });
    await done;
  };
  return { push, posted, shown };
}

const json = (body: unknown) => ({ json: () => body, text: () => JSON.stringify(body) });
/**
 * For plain text JSON.parse throws, which drives readPush into its catch and leaves the title
 * empty.
 */
const text = (body: string) => ({ json: () => JSON.parse(body), text: () => body });

describe("the service worker's push handling", () => {
  it("hands each push to the open app, which shows the alert; the system shows none", async () => {
    const w = worker([{ visibilityState: "visible" }]);
    await w.push(json({ title: "New booking", message: "Park Street to Howrah" }));
    await w.push(text("Shift ends at 22:00"));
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
});
