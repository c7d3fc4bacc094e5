/** The network. In a browser, and also with the simulated device, this is always the browser's `fetch`. */
export type Http = (url: string, init: RequestInit) => Promise<Response>;
