import { afterEach, describe, expect, it, vi } from "vitest";
import { createSimDevice } from ".";
import { installDeviceSim } from "./install";

afterEach(() => {
  document.body.replaceChildren();
  delete window.deviceSim;
});

function installed() {
  const host = document.body.appendChild(document.createElement("div"));
  host.id = "app";
  const device = createSimDevice({ auto: false, storage: "memory" });
  installDeviceSim(device.control);
  const panel = document.querySelector<HTMLElement>(".devsim-panel");
  const press = (label: string) => {
    const button = [...(panel?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  };
  return { ...device, host, panel, press };
}

describe("the dev panel", () => {
  it("makes the control reachable as window.deviceSim and sits outside the app's host", () => {
    const { control, host, panel } = installed();
    expect(window.deviceSim).toBe(control);
    expect(panel?.parentElement).toBe(document.body);
    expect(host.contains(panel ?? null)).toBe(false);
  });

  it("offers exactly the hand controls", () => {
    const { panel } = installed();
    expect([...(panel?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      "Ready",
      "Positioning yes",
      "Positioning no",
      "Push register",
      "Network lost",
      "Network back",
      "Pause",
      "Resume",
      "Back key",
      "Battery low",
      "GPS fix",
    ]);
  });

  it("drives the phone from its buttons", async () => {
    const { platform, control, press } = installed();
    const seen: string[] = [];
    platform.ready.next(() => seen.push("ready"));
    const answer = platform.positioning.request();
    platform.push
      .init({} as never)
      .onRegistration((id) => seen.push(`registered ${id === control.push.deviceId}`));
    platform.connectivity.onLost(() => seen.push("lost"));
    platform.connectivity.onBack(() => seen.push("back"));
    platform.lifecycle.onPause(() => seen.push("pause"));
    platform.lifecycle.onResume(() => seen.push("resume"));
    platform.lifecycle.onBackKey(() => seen.push("back key"));
    platform.battery.onLow((level) => seen.push(`low ${level}`));
    platform.geolocation.current(
      {} as never,
      (p) => seen.push(`fix ${Math.round(p.latitude)},${Math.round(p.longitude)}`),
      () => {},
    );
    for (const label of [
      "Ready",
      "Positioning no",
      "Push register",
      "Network lost",
      "Network back",
      "Pause",
      "Resume",
      "Back key",
      "Battery low",
      "GPS fix",
    ]) {
      press(label);
    }
    await expect(answer).resolves.toBe("no");
    expect(seen).toEqual([
      "ready",
      "registered true",
      "lost",
      "back",
      "pause",
      "resume",
      "back key",
      "low 15",
      "fix 23,88",
    ]);
  });
});

describe("in a browser", () => {
  it("shows dialogs with the browser's own alert and confirm, and still records them", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const { platform, control } = createSimDevice({ auto: false, dialogs: "browser", storage: "memory" });
    platform.dialogs.alertTitled("New booking near you", "Booking", "Ok");
    expect(platform.dialogs.confirm("Are you sure you want to exit ?")).toBe(true);
    expect(alert.mock.calls).toEqual([["Booking\nNew booking near you"]]);
    expect(confirm.mock.calls).toEqual([["Are you sure you want to exit ?"]]);
    expect(control.dialogs.shown.map((d) => d.kind)).toEqual(["titled", "confirm"]);
  });

  it("shows that the app is closed once it exits", () => {
    document.body.append(document.createElement("main"));
    const { platform, control } = createSimDevice({ auto: false, dialogs: "browser", storage: "memory" });
    platform.app.exit();
    expect(control.exited).toBe(true);
    expect(document.body.textContent).toBe("The app is closed");
    expect(document.querySelector("main")).toBeNull();
  });
});
