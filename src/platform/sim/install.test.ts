/*
 * Drives the simulated phone through its dev panel as a person would: a helper mounts the panel on
 * a fresh phone, a test makes requests through the platform, presses buttons by their label, and
 * checks what the app's handlers, the panel's text or the control then show. The last group leaves
 * the panel out and checks what a phone with browser dialogs does to the page itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSimDevice } from ".";
import { installDeviceSim } from "./install";

// The panel and the global outlive a test unless removed; a panel left behind would be the first
// one `querySelector` finds in the next test.
afterEach(() => {
  document.body.replaceChildren();
  delete window.deviceSim;
});

/**
 * Mounts the panel on a new phone and returns the phone's two faces along with helpers that look
 * into the panel.
 */
function installed(dialogs: "browser" | "scripted" = "scripted") {
  const host = document.body.appendChild(document.createElement("div"));
  host.id = "app";
  // Nothing plays by itself here, so a request stays open until a button answers it, and memory
  // storage carries nothing from one test to the next.
  const device = createSimDevice({ auto: false, storage: "memory", dialogs });
  const restart = vi.fn();
  installDeviceSim(device.control, restart);
  // Looked up anew at each call, because the panel has to be found again after an exit has changed
  // the page.
  const panel = () => document.querySelector<HTMLDetailsElement>(".devsim-panel");
  const buttonNamed = (label: string) =>
    [...(panel()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label);
  // A missing label throws here, so a renamed button fails with its name and not as a press that
  // did nothing.
  const press = (label: string) => {
    const button = buttonNamed(label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
  };
  const text = (selector: string) => panel()?.querySelector(selector)?.textContent;
  return { ...device, host, panel, press, buttonNamed, text, restart };
}

describe("the dev panel", () => {
  it("makes the control reachable as window.deviceSim and sits outside the app's host", () => {
    const { control, host, panel } = installed();
    expect(window.deviceSim).toBe(control);
    expect(panel()?.parentElement).toBe(document.body);
    expect(host.contains(panel() ?? null)).toBe(false);
  });

  it("offers exactly the hand controls, and Start again only once the app has exited", () => {
    const { panel } = installed();
    // A button counts as hidden when it or an ancestor carries `hidden`, which is how Start again
    // stays off this list while the app runs.
    const shown = [...(panel()?.querySelectorAll("button") ?? [])].filter((b) => !b.closest("[hidden]"));
    expect(shown.map((b) => b.textContent)).toEqual([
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
      "Take picture",
      "Cancel",
      "Fail",
    ]);
  });

  // Handlers and requests come first and the presses after, in the order of the expected list.
  // "Positioning no" leaves no entry in `seen`, as its answer arrives through the promise.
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
    // With no route playing, this request waits until the "GPS fix" press, the last one.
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
    // The fix is rounded to whole degrees, so the test holds for nearby points: 22.57 reads 23 and
    // 88.36 reads 88.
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

describe("the dev panel's own views", () => {
  // The level is first set to 64 while plugged in. The press must report 15 with `plugged` still
  // true, and the status has to come before the warning.
  it("Battery low warns and lowers the level the phone reports, plugged in or not", () => {
    const { platform, press } = installed();
    const seen: string[] = [];
    platform.battery.onStatus((s) => seen.push(`status ${s.level} ${s.plugged}`));
    platform.battery.onLow((level) => seen.push(`low ${level}`));
    window.deviceSim?.battery.status(64, true);
    press("Battery low");
    expect(seen).toEqual(["status 64 true", "status 15 true", "low 15"]);
  });

  it.each([
    ["Take picture", "base64", { resolves: true }],
    ["Take picture", "fileUri", { resolves: true }],
    ["Cancel", "base64", { rejects: "Camera cancelled" }],
    ["Fail", "fileUri", { rejects: "Camera failed" }],
  ] as const)("%s answers the next %s capture", async (label, result, outcome) => {
    // The button is pressed before any capture exists, so its answer has to be kept for the
    // capture that follows.
    const { platform, press, text } = installed();
    press(label);
    expect(text(".devsim-status")).toMatch(/^No capture waiting; next: (picture|cancel|fail)\.$/);
    const picture = platform.camera.takePicture({ quality: 60, width: 600, height: 600, result } as never);
    // A refused capture ends the test here; only a picture has contents to check.
    if ("rejects" in outcome) {
      await expect(picture).rejects.toThrow(outcome.rejects);
      return;
    }
    const taken = await picture;
    // The sample JPEG, as the capture asked for it: bare base64, or an address that shows it.
    expect(taken).toMatch(result === "base64" ? /^\/9j\// : /^data:image\/jpeg;base64,\/9j\//);
  });

  it("answers a capture that is already waiting, and says how many wait", async () => {
    const { platform, press, text } = installed();
    const picture = platform.camera.takePicture({ result: "base64" } as never);
    // A fix answers no capture, so the status read after this press must still count the one
    // waiting.
    press("GPS fix");
    expect(text(".devsim-status")).toBe("1 capture waiting.");
    press("Cancel");
    await expect(picture).rejects.toThrow("Camera cancelled");
    expect(text(".devsim-status")).toBe("No capture waiting.");
  });

  // The calls are recorded oldest first, Dial to browser, and the panel has to show them the other
  // way round.
  it("lists what the app handed over, latest first, an SMS with its body decoded", () => {
    const { platform, press, text } = installed();
    expect(text(".devsim-handovers")).toBe("Nothing yet");
    platform.handoff.dial("9000000000");
    platform.handoff.composeSms("sms:9000000001?body=Pick%20Me%20from%20%3A%2022.5%2C88.25%0A");
    platform.handoff.openInAppBrowser("https://corvanta.example/terms");
    press("GPS fix");
    const items = [...document.querySelectorAll(".devsim-handovers li")].map((li) => li.textContent);
    expect(items).toEqual([
      "In-app browser: https://corvanta.example/terms",
      "SMS to 9000000001: Pick Me from : 22.5,88.25\n",
      "Dial 9000000000",
    ]);
  });

  // The exit clears the app's page, yet the panel must be back in the body, open, with its list of
  // hand-offs intact.
  it("comes back open after the app exits in a browser, and Start again restarts it", () => {
    const { platform, panel, buttonNamed, restart } = installed("browser");
    platform.handoff.composeSms("sms:9000000001?body=Pick%20Me");
    platform.app.exit();
    expect(document.body.textContent).toContain("The app is closed");
    expect(panel()?.parentElement).toBe(document.body);
    expect(panel()?.open).toBe(true);
    expect(panel()?.textContent).toContain("SMS to 9000000001: Pick Me");
    // The counterpart of the button list above: after the exit no ancestor may hide Start again.
    const again = buttonNamed("Start again");
    expect(again?.closest("[hidden]")).toBeNull();
    again?.click();
    // `restart` is a mock in place of the default page reload, which would end the test's own
    // page.
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe("in a browser", () => {
  // The mocks replace the blocking browser dialogs, and `confirm` answers true so that its result
  // can be followed back to the app.
  it("shows dialogs with the browser's own alert and confirm, and still records them", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const { platform, control } = createSimDevice({ auto: false, dialogs: "browser", storage: "memory" });
    platform.dialogs.alertTitled("New booking near you", "Booking", "Ok");
    expect(platform.dialogs.confirm("Are you sure you want to exit ?")).toBe(true);
    // The browser's alert takes a single text, so the title goes on the first line and the message
    // below it.
    expect(alert.mock.calls).toEqual([["Booking\nNew booking near you"]]);
    expect(confirm.mock.calls).toEqual([["Are you sure you want to exit ?"]]);
    expect(control.dialogs.shown.map((d) => d.kind)).toEqual(["titled", "confirm"]);
  });

  // No panel is mounted here, so the notice has to be the body's whole text, and the app's `main`
  // must be gone.
  it("shows that the app is closed once it exits", () => {
    document.body.append(document.createElement("main"));
    const { platform, control } = createSimDevice({ auto: false, dialogs: "browser", storage: "memory" });
    platform.app.exit();
    expect(control.exited).toBe(true);
    expect(document.body.textContent).toBe("The app is closed");
    expect(document.querySelector("main")).toBeNull();
  });
});
