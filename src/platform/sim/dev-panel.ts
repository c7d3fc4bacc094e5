/*
 * Builds a folding panel whose buttons call the simulated phone's `SimControl` and whose text is
 * read back from it. One `render` function redraws the changing parts: it runs after each phone or
 * camera button, on a timer while the panel is open, and when the app exits. The panel keeps no
 * copy of the phone's state, apart from the position of its next GPS stop, so changes made by the
 * app itself show up too.
 */
import type { CameraAnswer } from "./camera";
import type { SimControl } from "./control";
import { describeHandOver } from "./handover-text";
import { kolkataLoop } from "./route";

type Action = readonly [label: string, run: () => void];

const REFRESH_MS = 500;
/** The level "Battery low" takes the phone to. */
const LOW_LEVEL = 15;

/**
 * The dev panel: a person's hands on the simulated phone. Folded it is a narrow tab on the left edge,
 * clear of every title; open it is a sheet along the bottom, clear of the headings above.
 */
export function devPanel(control: SimControl, restart: () => void): HTMLDetailsElement {
  const panel = document.createElement("details");
  panel.className = "devsim-panel";
  const summary = document.createElement("summary");
  summary.textContent = control.auto ? "Phone sim" : "Phone sim (manual)";

  const exited = document.createElement("div");
  exited.className = "devsim-exited";
  exited.hidden = true;
  // `restart` belongs to the caller and runs without a redraw after it, unlike the action buttons
  // below.
  exited.append("The app has exited. ", button("Start again", restart));

  const cameraState = document.createElement("p");
  cameraState.className = "devsim-status";
  const handedOver = document.createElement("ol");
  handedOver.className = "devsim-handovers";
  // The newest hand-off is on top, so the numbers count down: with three entries the list reads 3,
  // 2, 1.
  handedOver.reversed = true;

  const render = () => {
    exited.hidden = !control.exited;
    cameraState.textContent = cameraText(control);
    // `map` makes a new array, so the in-place `reverse` leaves the control's own record in its
    // order.
    const lines = control.handedOver.map(describeHandOver).reverse();
    handedOver.replaceChildren(
      ...(lines.length ? lines : ["Nothing yet"]).map((line) => {
        const item = document.createElement("li");
        item.textContent = line;
        return item;
      }),
    );
  };
  // Redraws straight after the action, so a click shows its effect without waiting for the next
  // refresh.
  const act = (run: () => void) => () => {
    run();
    render();
  };

  panel.append(
    summary,
    exited,
    group(phoneActions(control).map(([label, run]) => button(label, act(run)))),
    label("Camera, next capture"),
    group(cameraActions(control).map(([label, run]) => button(label, act(run)))),
    cameraState,
    label("Handed over by the app, latest first"),
    handedOver,
  );

  let refreshing: ReturnType<typeof setInterval> | undefined;
  panel.addEventListener("toggle", () => {
    // Clearing first covers both directions: folding stops the timer, and opening can never leave
    // two running. On the first opening there is no timer yet, and clearing undefined does
    // nothing.
    clearInterval(refreshing);
    if (!panel.open) return;
    render();
    // Hand-offs and captures happen in the app, not here: an open panel keeps up with them.
    refreshing = setInterval(render, REFRESH_MS);
  });
  control.app.onExit(() => {
    // The closed notice took the page: the panel comes back, open, with the way to start again.
    document.body.append(panel);
    // Opening a folded panel also fires "toggle", which starts the refresh timer. That event comes
    // later, so the direct `render` shows the exit notice at once.
    panel.open = true;
    render();
  });
  render();
  return panel;
}

function phoneActions(control: SimControl): readonly Action[] {
  let stop = 0;
  const gpsFix = () => {
    // The counter lives as long as the panel and wraps at the end of the loop: with 10 stops, the
    // 11th click gives index 0 again. An empty loop would give no stop, hence the check below.
    const p = kolkataLoop[stop++ % kolkataLoop.length];
    if (!p) return;
    control.geolocation.fix(p.latitude, p.longitude);
    control.tracking.fix(p.latitude, p.longitude);
  };
  return [
    ["Ready", () => control.ready()],
    ["Positioning yes", () => control.positioning.answer("yes")],
    ["Positioning no", () => control.positioning.answer("no")],
    ["Push register", () => control.push.register(control.push.deviceId)],
    ["Network lost", () => control.connectivity.lose()],
    ["Network back", () => control.connectivity.restore()],
    ["Pause", () => control.app.pause()],
    ["Resume", () => control.app.resume()],
    ["Back key", () => control.app.backKey()],
    ["Battery low", () => control.battery.low(LOW_LEVEL)],
    ["GPS fix", gpsFix],
  ];
}

/**
 * `satisfies` checks the shape but keeps the narrow type, so `cameraText` can read
 * `CANCELLED.fail` directly.
 */
const CANCELLED = { fail: "Camera cancelled" } satisfies CameraAnswer;
const FAILED = { fail: "Camera failed" } satisfies CameraAnswer;

/**
 * Each answer goes to the oldest waiting capture, or is queued if none waits. The sample picture
 * loads asynchronously, so the status may still count its capture until the next refresh.
 */
function cameraActions(control: SimControl): readonly Action[] {
  return [
    ["Take picture", () => control.camera.next({ sample: true })],
    ["Cancel", () => control.camera.next(CANCELLED)],
    ["Fail", () => control.camera.next(FAILED)],
  ];
}

/**
 * With nothing waiting and a cancel and a sample queued, this gives "No capture waiting; next:
 * cancel, picture." A failure counts as a cancel by its message text.
 */
function cameraText(control: SimControl): string {
  const { pending, queued } = control.camera;
  const waiting =
    pending === 0 ? "No capture waiting" : `${pending} capture${pending > 1 ? "s" : ""} waiting`;
  if (queued.length === 0) return `${waiting}.`;
  const names = queued.map((a) =>
    "fail" in a ? (a.fail === CANCELLED.fail ? "cancel" : "fail") : "picture",
  );
  return `${waiting}; next: ${names.join(", ")}.`;
}

function button(text: string, run: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  // Without this a button inside a form would submit it, as that is the HTML default.
  element.type = "button";
  element.className = "devsim-button";
  element.textContent = text;
  element.addEventListener("click", run);
  return element;
}

function group(buttons: readonly HTMLButtonElement[]): HTMLElement {
  const element = document.createElement("div");
  element.className = "devsim-buttons";
  element.append(...buttons);
  return element;
}

function label(text: string): HTMLElement {
  const element = document.createElement("div");
  element.className = "devsim-label";
  element.textContent = text;
  return element;
}
