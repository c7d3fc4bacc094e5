// One slow link between the browser and the server, shared by every connection of the page and of its
// service worker, as a phone's mobile link is: each way a fixed delay, and a bandwidth that all
// connections queue for. Chromium's own per-page network emulation does not cover the worker.

import type { AddressInfo } from "node:net";
import { connect, createServer, type Socket } from "node:net";

export interface LinkShape {
  /** Round trip, in milliseconds: half of it each way. */
  readonly roundTripMs: number;
  readonly kbitPerSecond: number;
}

/** Segments the link carries one after another, so that connections take turns on it. */
const SEGMENT = 1400;

/** One direction of the link: a queue of segments at the link's rate, then the one-way delay. */
class Direction {
  #freeAt = 0;
  constructor(
    private readonly delayMs: number,
    private readonly bytesPerMs: number,
  ) {}

  /** When `bytes` sent now (but not before `earliest`) arrive at the far end. */
  arrival(bytes: number, earliest: number): number {
    const start = Math.max(performance.now(), this.#freeAt, earliest);
    this.#freeAt = start + bytes / this.bytesPerMs;
    return this.#freeAt + this.delayMs;
  }
}

export interface SlowLink {
  readonly url: string;
  /** Bytes carried towards the browser. */
  readonly downBytes: () => number;
  close(): Promise<void>;
}

/** A loopback proxy in front of `target` that carries everything over one link of `shape`. */
export async function slowLink(target: string, shape: LinkShape): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const oneWay = shape.roundTripMs / 2;
  const rate = shape.kbitPerSecond / 8; // bytes per millisecond
  const up = new Direction(oneWay, rate);
  const down = new Direction(oneWay, rate);
  let downBytes = 0;
  const sockets = new Set<Socket>();

  /** Carries `from`'s data to `to` over one direction of the link, in order, and its end after it. */
  const carry = (
    from: Socket,
    to: Socket,
    direction: Direction,
    earliest: () => number,
    counted: boolean,
  ) => {
    let last = 0;
    const at = (time: number, fn: () => void) => {
      last = Math.max(last, time);
      setTimeout(fn, Math.max(0, time - performance.now()));
    };
    from.on("data", (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += SEGMENT) {
        const piece = chunk.subarray(i, i + SEGMENT);
        if (counted) downBytes += piece.length;
        at(direction.arrival(piece.length, earliest()), () => {
          if (!to.destroyed) to.write(piece);
        });
      }
    });
    from.on("end", () => at(Math.max(last, performance.now() + oneWay), () => to.end()));
  };

  const server = createServer((browserSide) => {
    // A new connection costs a round trip before its first request can go out.
    const open = performance.now() + shape.roundTripMs;
    const serverSide = connect(Number(port), hostname);
    for (const s of [browserSide, serverSide]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => {
        browserSide.destroy();
        serverSide.destroy();
      });
    }
    carry(browserSide, serverSide, up, () => open, false);
    carry(serverSide, browserSide, down, () => 0, true);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    downBytes: () => downBytes,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
