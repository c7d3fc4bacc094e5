// One device of the bad day: the driver's phone in Chromium on the page's clock, its requests going
// through the day's faults to the local dispatch server, and what it shows each simulated second.
import type { APIResponse, Browser, BrowserContext, CDPSession, Page, Route } from "@playwright/test";
import { type DayPlan, type Kind, kindOf, periodicFault, spellAt } from "./bad-day.plan";
import { consoleShown, driverPhone, registerForPolls, type Served, START } from "./browser";

export type Device = "sim" | "web";

/**
 * How long a hung request may stay open before the bench stops waiting for the console to end it:
 * the periodic time-out (20 s) and a second.
 */
const HUNG_OPEN_S = 21;

/** An accept or decline that reached the server, and the server's reply. */
export interface Answer {
  readonly kind: "go" | "decline";
  readonly at: number;
  readonly bookingid: string;
  readonly reply: string;
}

/** What the phone showed at the end of one simulated second. */
export interface View {
  readonly at: number;
  readonly overlay: boolean;
  readonly transid: string | null;
  readonly details: string;
}

export interface Tap {
  readonly kind: "go" | "decline";
  readonly at: number;
  readonly transid: string;
}

/** So many requests of a kind at one simulated second: heard by the server, or made by the console. */
export interface Count {
  readonly kind: Kind;
  readonly at: number;
  readonly n: number;
}

/** A status poll as the bench met it: when it came, and the fault it met. */
export interface PollTrace {
  readonly at: number;
  readonly fault: string;
}

interface Held {
  readonly route: Route;
  readonly response: APIResponse;
  readonly due: number;
}

export class Phone {
  readonly answers: Answer[] = [];
  readonly views: View[] = [];
  readonly taps: Tap[] = [];
  readonly pageErrors: string[] = [];
  readonly faults = { error: 0, hang: 0, drop: 0, late: 0, outage: 0 };
  readonly polls: PollTrace[] = [];
  /** The periodic requests that reached the server, each second. */
  readonly heard: Count[] = [];
  /** The ticks and fixes the console made, each second: what it meant to send. */
  readonly made: Count[] = [];
  #fixes = 0;
  #now = 0;
  #held: Held[] = [];
  /** When each hung request came: the console gives up on one within seconds. */
  #hung: number[] = [];
  #heading = 0;
  #position = { ...START };

  private constructor(
    readonly device: Device,
    readonly driver: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly plan: DayPlan,
    private readonly random: () => number,
  ) {}

  static async open(
    browser: Browser,
    served: Served,
    device: Device,
    driver: string,
    plan: DayPlan,
    random: () => number,
  ): Promise<Phone> {
    const context = await driverPhone(browser, served, driver);
    await context.clock.install({ time: new Date("2026-06-11T07:00:00Z") });
    await context.addInitScript({ path: "bench/shift.counts.js" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const phone = new Phone(device, driver, context, page, cdp, plan, random);
    page.on("dialog", (dialog) => void dialog.dismiss());
    page.on("pageerror", (error) => phone.pageErrors.push(`${phone.#now}: ${error.message}`));
    // The console logs each fix the tracking service gives before it reports it.
    page.on("console", (message) => {
      if (message.text().startsWith("tracking position:")) phone.#fixes++;
    });
    await page.route("**/driver/**", (route) => phone.#answer(route));
    await page.goto(device === "web" ? "/web/" : "/");
    await context.clock.pauseAt(new Date("2026-06-11T07:00:01Z"));
    for (let i = 0; i < 100 && !(await page.locator(consoleShown).count()); i++) {
      await page.clock.runFor(100);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!(await page.locator(consoleShown).count())) throw new Error(`${device}: the console did not show`);
    if (device === "web") await registerForPolls(page);
    return phone;
  }

  /** The start of a simulated second: replies due go out, spells begin and end, the phone moves. */
  async begin(now: number): Promise<void> {
    this.#now = now;
    const due = this.#held.filter((h) => h.due <= now);
    this.#held = this.#held.filter((h) => h.due > now);
    // The console may have given up on a late reply (time-out); then nothing is waiting for it.
    await Promise.all(due.map((h) => h.route.fulfill({ response: h.response }).catch(() => {})));
    for (const spell of this.plan.spells) {
      if (spell.from === now) await this.#spell(spell.kind, true);
      if (spell.to === now) await this.#spell(spell.kind, false);
    }
    // The simulated phone drives by itself; the browser device is moved a little every five seconds.
    if (this.device === "web" && now % 5 === 0) {
      this.#heading += (this.random() - 0.5) * 0.6;
      this.#position = {
        latitude: this.#position.latitude + Math.cos(this.#heading) * 0.0002,
        longitude: this.#position.longitude + Math.sin(this.#heading) * 0.0002,
      };
      await this.context.setGeolocation(this.#position);
    }
  }

  /** Runs the page's second, waits for every reply not held back, and looks at the screen. */
  async end(now: number): Promise<View> {
    await this.page.clock.runFor(1000);
    for (let i = 0; i < 200; i++) {
      const open = await this.page.evaluate(() => window.benchCounts?.requests() ?? 0);
      this.#hung = this.#hung.filter((at) => now - at < HUNG_OPEN_S);
      if (open <= this.#held.length + this.#hung.length) break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    const seen = await this.page.evaluate((web) => {
      const overlay = document.querySelector<HTMLElement>("#bookrequest");
      const gcm = document.querySelector<HTMLInputElement>("#gcm_id");
      // The browser device has no push service here: a console opened anew is registered again, as
      // a phone's push service would answer it.
      if (web && gcm && gcm.value === "") gcm.value = "bench-registration-id-0001";
      const onConsole = document.querySelector("#app > .screen-indexm") !== null;
      const banner = document.querySelector<HTMLElement>("#app > .screen-indexm #proceedsr");
      return {
        ticking: {
          status: onConsole && (gcm?.value ?? "") !== "",
          // A report goes out only once the map has a centre, which the first fix's marker shows.
          position: document.querySelector("#app > .screen-indexm .leaflet-marker-icon") !== null,
          running: banner !== null && !banner.hidden,
        },
        overlay: overlay !== null && !overlay.hidden && overlay.isConnected,
        transid: document.querySelector<HTMLInputElement>("#uemail #transid")?.value ?? null,
        details: document.querySelector("#prodetalm")?.textContent ?? "",
      };
    }, this.device === "web");
    const { ticking, ...shown } = seen;
    for (const kind of ["status", "position", "running"] as const)
      if (ticking[kind]) this.made.push({ kind, at: now, n: 1 });
    if (this.#fixes > 0) this.made.push({ kind: "tracking", at: now, n: this.#fixes });
    this.#fixes = 0;
    const view = { at: now, ...shown };
    this.views.push(view);
    return view;
  }

  async tap(kind: "go" | "decline", transid: string): Promise<void> {
    const selector = kind === "go" ? "#bookaccept" : "#bookclose";
    await this.page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
    this.taps.push({ kind, at: this.#now, transid });
  }

  async #spell(kind: string, on: boolean): Promise<void> {
    if (kind === "offline") {
      if (this.device === "web") await this.context.setOffline(on);
      else
        await this.page.evaluate(
          (lose) => (lose ? window.deviceSim?.connectivity.lose() : window.deviceSim?.connectivity.restore()),
          on,
        );
    }
    if (kind === "pause") {
      if (this.device === "web")
        await this.page.evaluate(
          (s) => {
            Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
            document.dispatchEvent(new Event("visibilitychange"));
          },
          on ? "hidden" : "visible",
        );
      else
        await this.page.evaluate(
          (p) => (p ? window.deviceSim?.app.pause() : window.deviceSim?.app.resume()),
          on,
        );
    }
  }

  async #answer(route: Route): Promise<void> {
    const now = this.#now;
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^.*?(driver\/)/, "$1");
    if (spellAt(this.plan, "offline", now) || spellAt(this.plan, "unreachable", now)) {
      this.faults.outage++;
      if (path === "driver/mykesmooffer.php") this.polls.push({ at: now, fault: "outage" });
      await route.abort(spellAt(this.plan, "offline", now) ? "internetdisconnected" : "connectionrefused");
      return;
    }
    const kind = kindOf(path);
    if (kind) this.heard.push({ kind, at: now, n: 1 });
    const fault = periodicFault(this.random, this.plan, path, now);
    if (path === "driver/mykesmooffer.php")
      this.polls.push({ at: now, fault: fault.kind === "late" ? `late ${fault.seconds}` : fault.kind });
    if (fault.kind === "error") {
      this.faults.error++;
      await route.fulfill({ status: 500, contentType: "text/plain", body: "Internal Server Error" });
      return;
    }
    // A hung request is never answered: the console's own time-out has to give up on it.
    if (fault.kind === "hang") {
      this.faults.hang++;
      this.#hung.push(now);
      return;
    }
    if (fault.kind === "drop") {
      this.faults.drop++;
      await route.abort("connectionreset");
      return;
    }
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort("connectionreset").catch(() => {});
    if (path === "driver/myaccepted.php" || path === "driver/mycancel.php") {
      const fields = new URLSearchParams(request.postData() ?? "");
      this.answers.push({
        kind: path === "driver/myaccepted.php" ? "go" : "decline",
        at: now,
        bookingid: fields.get("bookingid") ?? "",
        reply: await response.text(),
      });
    }
    if (fault.kind === "late") {
      this.faults.late++;
      this.#held.push({ route, response, due: now + fault.seconds });
      return;
    }
    await route.fulfill({ response }).catch(() => {});
  }
}
