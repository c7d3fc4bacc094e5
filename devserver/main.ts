/*
 * Reads the command line, checks it, starts the dispatch server and keeps it up until a signal
 * ends it. Bad options or a bad port end the process with code 2, a port that cannot be opened
 * with 1. The server is awaited, so its address is printed and the signal handlers are set only
 * once it has started.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_PORT, startDispatchServer } from "./server";
import { DEFAULT_APP_ORIGINS } from "./wire/request-checks";

const usage =
  "Usage: tsx devserver/main.ts [--port N] [--host H] [--static DIR] [--data DIR] [--app-origin URL]...";

let values: {
  port?: string;
  host?: string;
  static?: string;
  data?: string;
  "app-origin"?: string[];
  help?: boolean;
};
try {
  // parseArgs is strict by default and throws on an unknown option or a missing value.
  ({ values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      static: { type: "string" },
      data: { type: "string" },
      "app-origin": { type: "string", multiple: true },
      help: { type: "boolean", short: "h" },
    },
  }));
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
// Help comes before the port check, so `--help --port x` still prints the usage and exits with 0.
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
// Text such as "abc" became NaN above, which isInteger turns down.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535.\n${usage}`);
  process.exit(2);
}

const server = await startDispatchServer({
  port,
  host: values.host,
  staticDir: values.static === undefined ? undefined : resolve(values.static),
  dataDir: values.data === undefined ? undefined : resolve(values.data),
  // Named origins come on top of the defaults, which `npm start` and the phone's shells need.
  appOrigins: [...DEFAULT_APP_ORIGINS, ...(values["app-origin"] ?? [])],
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE" && error.code !== "EACCES") throw error;
  const why = error.code === "EADDRINUSE" ? "is in use" : "may not be opened by this user";
  console.error(`Port ${port} ${why}: choose another with --port N.`);
  process.exit(1);
});
console.log(`Dispatch server on ${server.url}`);

/**
 * Handling a signal replaces Node's default exit, so the process ends only when close settles.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
