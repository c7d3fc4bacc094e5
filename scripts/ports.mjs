// The two ports `npm start` listens on, from the settings APP_PORT and DISPATCH_PORT.
import { createServer } from "node:net";

export const HOST = "127.0.0.1";
const SETTINGS = [
  ["APP_PORT", "the app", 5173],
  ["DISPATCH_PORT", "the local dispatch server", 5174],
];

/** Reads both settings; answers the ports, or one line saying what is wrong. */
export function readPorts(env) {
  const ports = {};
  for (const [name, , fallback] of SETTINGS) {
    const text = env[name] === undefined || env[name] === "" ? String(fallback) : env[name];
    const port = Number(text);
    if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) {
      return { error: `${name} must be a port number from 1 to 65535, not ${JSON.stringify(text)}.` };
    }
    ports[name] = port;
  }
  if (ports.APP_PORT === ports.DISPATCH_PORT) {
    return { error: `APP_PORT and DISPATCH_PORT must differ; both are ${ports.APP_PORT}.` };
  }
  return { ports };
}

/** Answers one line for the first port something else holds, or undefined when both are free. */
export async function busyPort(ports) {
  for (const [name, what] of SETTINGS) {
    const port = ports[name];
    if (!(await isFree(port))) {
      return `Port ${port} (${what}) is in use on ${HOST}: stop what holds it, or choose other ports with APP_PORT and DISPATCH_PORT, e.g. APP_PORT=${ports.APP_PORT + 100} DISPATCH_PORT=${ports.DISPATCH_PORT + 100} npm start`;
    }
  }
  return undefined;
}

function isFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => (error.code === "EADDRINUSE" ? resolve(false) : reject(error)));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}
