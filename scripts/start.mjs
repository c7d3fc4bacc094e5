// npm start: the local dispatch server and the app on the simulated phone, in one terminal.
import { spawn } from "node:child_process";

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

start(["node_modules/tsx/dist/cli.mjs", "devserver/main.ts", "--port", "5174"]);
start(["node_modules/vite/bin/vite.js", "--clearScreen", "false"], {
  DISPATCH_SERVER: "http://127.0.0.1:5174",
});
setTimeout(() => {
  console.log(
    "\n  Corvanta Drive: open http://127.0.0.1:5173/ (operator page: http://127.0.0.1:5173/operator)\n",
  );
}, 1500);
