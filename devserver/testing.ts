import { mkdtemp, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { Dispatch } from "../e2e/dispatch";
import { type DispatchServerOptions, startDispatchServer } from "./server";

/** A quiet server on a free port with its own temporary data folder, and the dev API client. */
export async function testServer(options: DispatchServerOptions = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), "dispatch-test-"));
  const server = await startDispatchServer({ port: 0, quiet: true, dataDir, ...options });
  const dispatch = new Dispatch(server.url);
  return {
    url: server.url,
    dataDir,
    dispatch,
    /** Form POST with the fields in the order given, encoded as the app encodes them. */
    post: (path: string, fields: [string, string][]) =>
      fetch(`${server.url}/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams(fields).toString(),
      }),
    get: (path: string, fields: [string, string][]) =>
      fetch(`${server.url}/${path}?${new URLSearchParams(fields)}`),
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/**
 * One server for a test file, reset before each test with `account` known; with `cleanContract`
 * every test also ends with no contract finding. Its members are there once the file's tests run.
 */
export function sharedServer(
  setup: {
    account?: { mobile: string; name?: string };
    cleanContract?: boolean;
    options?: DispatchServerOptions;
  } = {},
): TestServer {
  const s = {} as TestServer;
  beforeAll(async () => {
    Object.assign(s, await testServer(setup.options));
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.dispatch.reset();
    if (setup.account) await s.dispatch.createAccount(setup.account);
  });
  if (setup.cleanContract) {
    afterEach(async () => {
      expect(await s.dispatch.findings()).toEqual([]);
    });
  }
  return s;
}

/** Sends bytes as they are, for requests no HTTP client would write; answers the whole raw reply. */
export function rawRequest(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    socket.on("error", reject);
  });
}

/** The value attribute of the element with this id in server markup. */
export function valueById(markup: string, id: string): string | undefined {
  const tag = new RegExp(`<[^>]*\\bid="${id}"[^>]*>`).exec(markup)?.[0];
  return tag === undefined ? undefined : (/\bvalue="([^"]*)"/.exec(tag)?.[1] ?? "");
}
