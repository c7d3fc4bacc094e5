import { describe, expect, it } from "vitest";
import type { Dialogs } from "../ports";
import { NativeDialogs } from "./dialogs";
import { AppForeground } from "./foreground";
import { fakeAppState, fakeLog } from "./plugins.test-kit";

/** What the WebView showed, in order, and the answer its confirmations get. */
function shownDialogs(answer = true) {
  const seen: string[] = [];
  const dialogs: Dialogs = {
    alert: (message) => {
      seen.push(message);
    },
    alertTitled: (message, title) => {
      seen.push(`${title}: ${message}`);
    },
    confirm: (message) => {
      seen.push(message);
      return answer;
    },
  };
  return { seen, dialogs };
}

describe("dialogs on a phone in a pocket", () => {
  const rig = () => {
    const app = fakeAppState();
    const log = fakeLog();
    const shown = shownDialogs();
    return { app, log, shown, dialogs: new NativeDialogs(new AppForeground(app), log, shown.dialogs) };
  };

  it("hold the alerts that come in the background, which would stop the script, and show them in order at the return", () => {
    const { app, shown, dialogs } = rig();
    dialogs.alert("Battery Level Low 15%");
    app.pause();
    dialogs.alert("Battery Level Low 10%");
    dialogs.alertTitled("New booking near you", "Booking", "Ok");
    expect(shown.seen).toEqual(["Battery Level Low 15%"]);
    app.resume();
    app.pause();
    app.resume();
    expect(shown.seen).toEqual([
      "Battery Level Low 15%",
      "Battery Level Low 10%",
      "Booking: New booking near you",
    ]);
  });

  it("decline a confirmation in the background, which cannot wait for its answer, and log it", () => {
    const { app, log, shown, dialogs } = rig();
    expect(dialogs.confirm("Are you sure you want to exit ?")).toBe(true);
    app.pause();
    expect(dialogs.confirm("Open the battery settings?")).toBe(false);
    app.resume();
    expect(shown.seen).toEqual(["Are you sure you want to exit ?"]);
    expect(log.lines).toEqual(["confirmation declined in the background: Open the battery settings?"]);
  });
});
