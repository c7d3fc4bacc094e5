// npm start: the local dispatch server and the app on the simulated phone, in one terminal.
import { spawn } from "node:child_process";
import { busyPort, HOST, readPorts } from "./ports.mjs";

const { ports, error } = readPorts(process.env);
const problem = error ?? (await busyPort(ports));
if (problem) {
  console.error(problem);
  process.exit(1);
}
const { APP_PORT: appPort, DISPATCH_PORT: dispatchPort } = ports;

const children = [];
const start = (args, env = {}) => {
  const child = spawn(process.execPath, args, { stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
};
const stop = () => {
  for (const c of children) c.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// The app's pages on its own port are the only other pages the dispatch server answers.
const appOrigins = [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`];
start([
  "node_modules/tsx/dist/cli.mjs",
  "devserver/main.ts",
  "--port",
  String(dispatchPort),
  ...appOrigins.flatMap((origin) => ["--app-origin", origin]),
]);
start(
  ["node_modules/vite/bin/vite.js", "--port", String(appPort), "--strictPort", "--clearScreen", "false"],
  {
    DISPATCH_SERVER: `http://${HOST}:${dispatchPort}`,
    // Vite allows one dev server per cache folder: one per app port lets a second start of this clone run.
    DEV_CACHE_DIR: `node_modules/.vite/start-${appPort}`,
  },
);
setTimeout(() => {
  console.log(
    `\n  Corvanta Drive: open http://${HOST}:${appPort}/ (operator page: http://${HOST}:${appPort}/operator)\n`,
  );
}, 1500);
