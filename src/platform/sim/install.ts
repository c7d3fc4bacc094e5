import type { SimControl } from "./control";
import "./devsim.css";
import { kolkataLoop } from "./route";

declare global {
  interface Window {
    /** The simulated phone's control, for browser tests and the console. */
    deviceSim?: SimControl;
    deviceSimConfig?: { auto?: boolean };
  }
}

/** Makes the simulated phone reachable as `window.deviceSim` and mounts its dev panel. */
export function installDeviceSim(control: SimControl): void {
  window.deviceSim = control;
  document.body.append(devPanel(control));
}

type Action = readonly [label: string, run: () => void];

function devPanel(control: SimControl): HTMLElement {
  let stop = 0;
  const gpsFix = () => {
    const p = kolkataLoop[stop++ % kolkataLoop.length];
    if (!p) return;
    control.geolocation.fix(p.latitude, p.longitude);
    control.tracking.fix(p.latitude, p.longitude);
  };
  const actions: readonly Action[] = [
    ["Ready", () => control.ready()],
    ["Positioning yes", () => control.positioning.answer("yes")],
    ["Positioning no", () => control.positioning.answer("no")],
    ["Push register", () => control.push.register(control.push.deviceId)],
    ["Network lost", () => control.connectivity.lose()],
    ["Network back", () => control.connectivity.restore()],
    ["Pause", () => control.app.pause()],
    ["Resume", () => control.app.resume()],
    ["Back key", () => control.app.backKey()],
    ["Battery low", () => control.battery.low(15)],
    ["GPS fix", gpsFix],
  ];
  const panel = document.createElement("details");
  panel.className = "devsim-panel";
  const summary = document.createElement("summary");
  summary.textContent = control.auto ? "Phone sim" : "Phone sim (manual)";
  const buttons = document.createElement("div");
  buttons.className = "devsim-buttons";
  for (const [label, run] of actions) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "devsim-button";
    button.textContent = label;
    button.addEventListener("click", run);
    buttons.append(button);
  }
  panel.append(summary, buttons);
  return panel;
}
