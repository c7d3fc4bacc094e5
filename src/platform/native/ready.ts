/**
 * The native bridge is ready before the app's code runs (Capacitor injects it first), so each screen
 * gets its signal on the next task, as in a browser.
 */
export { WebReadySignal as NativeReadySignal } from "../web/ready";
