/*
 * Runs `WebSingleInstance` against an in-memory lock manager, where instances given the same
 * manager act as rival tabs. A request for a free lock is granted at once; otherwise it queues
 * until the holder's page ends, unless it steals the lock. Time is faked, so a test with a
 * contested claim starts it, advances the clock and only then awaits the answer; awaiting first
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSingleInstance } from "./single-instance";

/**
 * One lock manager shared by the tabs of a browser, as far as the app uses it: one exclusive lock,
 * queued requests that a signal gives up, and a steal that takes the lock from its holder.
 */
function browserLocks() {
  type Request = { grant: () => void; fail: (e: unknown) => void };
  let holder: Request | undefined;
  const queue: Request[] = [];
  const abort = () => new DOMException("The request was aborted.", "AbortError");
  // Passes the lock on in the order of the requests. With an empty queue `shift` gives undefined,
  // which leaves the lock free for the next request.
  const next = () => {
    holder = queue.shift();
    holder?.grant();
  };
  const manager = {
    request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((_, fail) => {
        const request: Request = {
          // The callback's result is dropped, so a granted request stays pending until it fails.
          // That suits `#hold`, whose callback returns a promise that never settles.
          grant: () => void callback({ name: "x", mode: "exclusive" } as Lock),
          fail,
        };
        if (options.steal) {
          // The old holder's request is rejected before the thief is granted, which is how the
          // losing copy learns of it. Queued requests stay where they are.
          holder?.fail(abort());
          holder = request;
          request.grant();
        } else if (!holder) {
          holder = request;
          request.grant();
        } else {
          queue.push(request);
          options.signal?.addEventListener("abort", () => {
            queue.splice(queue.indexOf(request), 1);
            fail(abort());
          });
        }
      });
    },
  } as unknown as LockManager;
  /** The holder's page ends: the browser lets go of its lock. */
  const pageEnds = () => next();
  /** The same lock, with its grant held back until `grantLate`, as the browser's answer to a busy page. */
  let late: (() => void) | undefined;
  const slowManager = {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      return new Promise((done, fail) => {
        // The real request is made only when `late` is called, so until then the manager knows
        // nothing of it and the claim runs into its wait.
        late = () => manager.request(name, options, callback).then(done, fail);
      });
    },
  } as unknown as LockManager;
  const grantLate = () => late?.();
  return { manager, pageEnds, slowManager, grantLate };
}

describe("the web's single instance", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is at work alone, and the next tab sees it at work, once it has waited a second", async () => {
    const locks = browserLocks();
    const first = new WebSingleInstance(locks.manager);
    // No clock step is needed: the free lock is granted inside `claim` itself, which clears the
    // timer.
    expect(await first.claim()).toBe("here");
    const second = new WebSingleInstance(locks.manager);
    const claim = second.claim();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await claim).toBe("elsewhere");
  });

  it("takes over from a page that is going away within that second, as a reload does", async () => {
    const locks = browserLocks();
    await new WebSingleInstance(locks.manager).claim();
    const reloaded = new WebSingleInstance(locks.manager).claim();
    // 300 ms is short of the 1000 ms wait, so the queued request is granted while the claim is
    // still unanswered and it resolves to "here".
    await vi.advanceTimersByTimeAsync(300);
    locks.pageEnds();
    expect(await reloaded).toBe("here");
  });

  it("tells the tab at work, and only it, when another takes over", async () => {
    const locks = browserLocks();
    const first = new WebSingleInstance(locks.manager);
    const second = new WebSingleInstance(locks.manager);
    const lost = { first: 0, second: 0 };
    first.onTakenOver(() => lost.first++);
    second.onTakenOver(() => lost.second++);
    await first.claim();
    const claim = second.claim();
    await vi.advanceTimersByTimeAsync(1000);
    await claim;
    expect(lost).toEqual({ first: 0, second: 0 });
    await second.takeOver();
    // Lets the rejection of the first copy's request reach its handler. The second copy's earlier
    // claim is still queued and is not rejected, so its own count stays 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(lost).toEqual({ first: 1, second: 0 });
  });

  it("works alone where the browser has no locks", async () => {
    // `null` must be passed explicitly: leaving the argument out would make the constructor look
    // up the browser's own locks.
    expect(await new WebSingleInstance(null).claim()).toBe("here");
  });

  it("goes to work by itself once the tab at work has gone, and tells only then", async () => {
    const locks = browserLocks();
    await new WebSingleInstance(locks.manager).claim();
    const second = new WebSingleInstance(locks.manager);
    let freed = 0;
    second.onFreed(() => freed++);
    const claim = second.claim();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await claim).toBe("elsewhere");
    expect(freed).toBe(0);
    // Grants the second copy's request, still queued after its claim was answered; that late grant
    // calls the `onFreed` handlers instead of resolving the claim again.
    locks.pageEnds();
    await vi.advanceTimersByTimeAsync(0);
    expect(freed).toBe(1);
  });

  it("a grant that comes after the wait, as on a page frozen at its start, still puts it to work", async () => {
    const locks = browserLocks();
    const slow = new WebSingleInstance(locks.slowManager);
    let freed = 0;
    slow.onFreed(() => freed++);
    const claim = slow.claim();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await claim).toBe("elsewhere");
    locks.grantLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(freed).toBe(1);
  });
});
