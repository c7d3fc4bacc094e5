import type { SimControl } from "./control";
import { devPanel } from "./dev-panel";
import "./devsim.css";

declare global {
  interface Window {
    /** The simulated phone's control, for browser tests and the console. */
    deviceSim?: SimControl;
    deviceSimConfig?: { auto?: boolean };
  }
}

/**
 * Makes the simulated phone reachable as `window.deviceSim` and mounts its dev panel. Starting again
 * after an exit loads the page anew, as a phone starts an app: what it stored stays.
 */
export function installDeviceSim(control: SimControl, restart = () => location.reload()): void {
  window.deviceSim = control;
  document.body.append(devPanel(control, restart));
}
