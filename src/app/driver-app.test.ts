import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimDevice } from "../platform/sim";
import { testSettings } from "../test/boot";
import { DispatchDouble } from "../test/dispatch-double";
import { DriverApp } from "./driver-app";
import type { ScreenBuilder, ScreenLoader, ScreenName } from "./screen";

/** Two stand-in screens that tick, listen and ask the server, recording what they do. */
function rig() {
  const seen: string[] = [];
  const dispatch = new DispatchDouble().hold("driver/rate.php");
  const { platform, control } = createSimDevice({ auto: false, dialogs: "scripted", http: dispatch.http });
  const busy =
    (label: string): ScreenBuilder =>
    (ctx) => {
      ctx.scope.interval(() => seen.push(`${label} tick`), 1000);
      ctx.client.get(ctx.scope, "driver/rate.php", {}, { onReply: (r) => seen.push(`${label} reply ${r}`) });
      ctx.scope.own(platform.connectivity.onLost(() => seen.push(`${label} lost`)));
      return {
        onReady: () => seen.push(`${label} ready`),
        shell: { init: () => seen.push(`${label} init`), onReady: () => seen.push(`${label} shell`) },
      };
    };
  const loader =
    (b: ScreenBuilder): ScreenLoader =>
    () =>
      Promise.resolve({ default: b });
  const screens = { index: loader(busy("A")), logcheck: loader(busy("B")) } as Record<
    ScreenName,
    ScreenLoader
  >;
  const host = document.createElement("div");
  const app = new DriverApp(platform, testSettings, host, screens);
  return { app, control, dispatch, seen, host };
}

describe("DriverApp", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs a screen's own ready handler before its shell, once the device is ready", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    expect(seen).toEqual(["A init"]);
    control.ready();
    expect(seen).toEqual(["A init", "A ready", "A shell"]);
  });

  it("ends everything of a replaced screen: ticks, bindings and late replies", async () => {
    const { app, control, dispatch, seen, host } = rig();
    await app.open("index");
    control.ready();
    await vi.advanceTimersByTimeAsync(1000);
    await app.open("logcheck");
    seen.length = 0;
    control.connectivity.lose();
    await vi.advanceTimersByTimeAsync(3000);
    dispatch.release("driver/rate.php", "late");
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.filter((s) => s.startsWith("A"))).toEqual([]);
    expect(seen.filter((s) => s.startsWith("B"))).toContain("B tick");
    expect(host.querySelectorAll(".screen")).toHaveLength(1);
    expect(host.querySelector(".screen")?.getAttribute("data-screen")).toBe("logcheck");
  });

  it("never lets an older screen's ready signal reach its replacement", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    await app.open("logcheck");
    control.ready();
    expect(seen).toEqual(["A init", "B init", "B ready", "B shell"]);
  });

  it("exits once and opens nothing after", async () => {
    const { app, control, seen } = rig();
    await app.open("index");
    app.exit();
    await app.open("logcheck");
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.exited).toBe(true);
    expect(seen).toEqual(["A init"]);
  });
});
