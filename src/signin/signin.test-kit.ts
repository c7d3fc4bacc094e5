import { vi } from "vitest";
import { byId } from "../platform/dom";
import { type BootOptions, boot } from "../test/boot";

export const MAX = 0xffffffff;
/** The code drawn when the random source hands out one half. */
export const HALF_CODE = "217854";
export const MOBILE = "98765 4321";
export const NAME = " Ravi Kumar ";
export const EMAIL = " ravi@corvanta.test ";
export const PANELS = ["pagemt", "loginpan", "signuppan", "otm"] as const;

export const VERIFY = "driver/verifymob.php";
export const LOGIN = "driver/mykesmologin.php";
export const SIGNUP = "driver/mykesmosignup.php";

/** Makes the screen's random source hand out these word pairs, one pair per draw (the last repeats). */
export function fixRandom(...pairs: [number, number][]) {
  const real = crypto.getRandomValues.bind(crypto);
  let draws = 0;
  const fixed = (array: ArrayBufferView<ArrayBuffer>) => {
    if (!(array instanceof Uint32Array) || array.length !== 2) return real(array);
    array.set(pairs[Math.min(draws++, pairs.length - 1)] ?? [0, 0]);
    return array;
  };
  return vi.spyOn(crypto, "getRandomValues").mockImplementation(fixed as typeof crypto.getRandomValues);
}

export const settle = () => vi.advanceTimersByTimeAsync(0);

type Kit = Awaited<ReturnType<typeof boot>>;

/** The sign-in screen after its ready signal, with the push id registered when one is given. */
export async function start(options: BootOptions & { push?: string } = {}) {
  const kit = await boot("logcheck", options);
  kit.control.ready();
  await settle();
  if (options.push) kit.control.push.register(options.push);
  await settle();
  return { ...kit, ...driver(kit) };
}

/** What a driver does and sees on the current screen. */
export function driver(kit: Kit) {
  const el = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
    const found = byId<T>(kit.root(), id);
    if (!found) throw new Error(`no #${id}`);
    return found;
  };
  const type = (id: string, value: string) => {
    const field = el(id);
    field.value = value;
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const tap = async (id: string) => {
    el(id).click();
    await settle();
  };
  return {
    el,
    type,
    tap,
    shown: () => PANELS.filter((id) => !el(id).hidden),
    /** Types `mobile` and gets to a panel by the verify reply that leads there. */
    async reach(at: At) {
      if (at === "entry") return;
      type("mobile", MOBILE);
      kit.dispatch.answerOnce(VERIFY, at === "signin" ? "success" : "failed");
      await tap("loginotp");
      if (at !== "verify") return;
      type("sullname", NAME);
      type("email", EMAIL);
      await tap("next");
    },
  };
}

export type At = "entry" | "signin" | "signup" | "verify";
