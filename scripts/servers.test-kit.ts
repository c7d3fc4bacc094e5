import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type Server } from "node:net";

/** Holds a free port, as another program would. */
export function hold(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    }),
  );
}

/** A port free at the moment of asking. */
export async function freePort(): Promise<number> {
  const { server, port } = await hold();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A node program of the project, its output kept for the test's messages. */
export function run(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env } });
  let output = "";
  child.stdout?.on("data", (d) => (output += d));
  child.stderr?.on("data", (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { child, output: () => output, exited };
}

/**
 * The first answer of `url`, asked again until the server listens; it fails with the program's output
 * when the program ends first.
 */
export async function firstAnswer(url: string, program: ReturnType<typeof run>): Promise<Response> {
  let ended = false;
  void program.exited.then(() => (ended = true));
  for (;;) {
    try {
      return await fetch(url);
    } catch {
      if (ended) throw new Error(`ended before ${url} answered:\n${program.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Ends a program by its own id and waits for it to go. */
export async function stop({ child, exited }: { child: ChildProcess; exited: Promise<void> }): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  await exited;
}
