// The journeys' two origins: the local dispatch server (which also serves the app as development
// does) on E2E_PORT, and the app as deployed, on an origin of its own, on the port after it.
const HOST = "127.0.0.1";

export const e2ePort = () => Number(process.env.E2E_PORT ?? 4317);

/** The dispatch server's address, as the as-deployed builds are given it. */
export const dispatchOrigin = () => `http://${HOST}:${e2ePort()}`;

/** Where the as-deployed builds are served: another port, so another origin. */
export const deployedOrigin = () => `http://${HOST}:${e2ePort() + 1}`;
