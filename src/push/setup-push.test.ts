import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot } from "../test/boot";

describe("setupPush", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes its log lines in order, with the id only shortened", async () => {
    const { control } = await boot("index");
    control.ready();
    control.push.register("APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ");
    const lines = control.log.map((l: { text: string }) => l.text);
    expect(lines.slice(0, 4)).toEqual([
      "Received Device Ready Event",
      "calling setup push",
      "calling push init",
      "after init",
    ]);
    const registration = lines.find((l: string) => l.startsWith("registration event: "));
    expect(registration).toBe("registration event: APA91b…PVGJ");
    expect(lines.join("\n")).not.toContain("APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ");
  });

  it.each([
    ["index", "text"],
    ["logcheck", "value"],
  ] as const)("on %s the id goes into the first gcm_id as its %s", async (screen, placement) => {
    const { control, root } = await boot(screen);
    control.ready();
    control.push.register("reg-1");
    const fields = root().querySelectorAll<HTMLInputElement>('[id="gcm_id"]');
    expect(placement === "value" ? fields[0]?.value : fields[0]?.textContent).toBe("reg-1");
    if (placement === "text") expect(fields[0]?.value).toBe("");
    for (const other of [...fields].slice(1)) expect(other.value).toBe("");
    expect(root().querySelector("#registration .waiting")?.hasAttribute("hidden")).toBe(true);
    expect(root().querySelector("#registration .received")?.hasAttribute("hidden")).toBe(false);
  });

  it("keeps the last id under registrationId, writing only when it changed", async () => {
    const { control } = await boot("index", { persistent: { registrationId: "old" } });
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    control.ready();
    control.push.register("old");
    expect(setItem).not.toHaveBeenCalled();
    control.push.register("new");
    expect(localStorage.getItem("registrationId")).toBe("new");
  });

  it("does not fill gcm_id from a stored id", async () => {
    const { control, root } = await boot("logcheck", { persistent: { registrationId: "stored" } });
    control.ready();
    expect(root().querySelector<HTMLInputElement>("#gcm_id")?.value).toBe("");
  });

  it("logs errors only, and shows each notification as one titled alert", async () => {
    const { control } = await boot("index");
    control.ready();
    control.push.error("SERVICE_NOT_AVAILABLE");
    control.push.notify("Booking", "New booking near you");
    expect(control.log.map((l: { text: string }) => l.text)).toContain("push error = SERVICE_NOT_AVAILABLE");
    expect(control.dialogs.shown).toEqual([
      { kind: "titled", message: "New booking near you", title: "Booking", button: "Ok" },
    ]);
  });
});
