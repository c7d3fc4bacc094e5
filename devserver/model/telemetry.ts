export interface Point {
  readonly lat: number;
  readonly lng: number;
}

export type ReportSource = "store" | "storebg" | "ridetrack";

export interface DriverTelemetry {
  position: Point | undefined;
  /** From the console's own reports: store.php in front, storebg.php in the background. */
  mode: "foreground" | "background" | undefined;
  lastSource: ReportSource | undefined;
  battery: number | undefined;
  charging: boolean | undefined;
  lastSeen: Date | undefined;
  heading: number;
  readonly track: (Point & { at: Date; source: ReportSource })[];
}

const TRACK_LIMIT = 5000;

/** Position reports kept per identity (`myidn`), known account or not. */
export class Telemetry {
  readonly #drivers = new Map<string, DriverTelemetry>();

  get(myidn: string): DriverTelemetry | undefined {
    return this.#drivers.get(myidn);
  }

  ids(): string[] {
    return [...this.#drivers.keys()];
  }

  /** Records one report and answers the heading, in degrees, that the car icon should take. */
  report(
    myidn: string,
    source: ReportSource,
    at: Point,
    pluggedst: string,
    blevel: string,
    when: Date,
  ): number {
    const driver = this.#drivers.get(myidn) ?? blank();
    this.#drivers.set(myidn, driver);
    if (source !== "ridetrack") driver.mode = source === "store" ? "foreground" : "background";
    driver.lastSource = source;
    driver.lastSeen = when;
    if (pluggedst === "true" || pluggedst === "false") driver.charging = pluggedst === "true";
    if (/^\d{1,3}$/.test(blevel) && Number(blevel) <= 100) driver.battery = Number(blevel);
    const previous = driver.track[driver.track.length - 1];
    // The console reports the map's centre every second, also standing still: only a move turns the car.
    if (!previous || previous.lat !== at.lat || previous.lng !== at.lng) {
      if (previous) driver.heading = bearing(previous, at);
      driver.track.push({ ...at, at: when, source });
      if (driver.track.length > TRACK_LIMIT) driver.track.shift();
    }
    driver.position = at;
    return driver.heading;
  }
}

function blank(): DriverTelemetry {
  return {
    position: undefined,
    mode: undefined,
    lastSource: undefined,
    battery: undefined,
    charging: undefined,
    lastSeen: undefined,
    heading: 0,
    track: [],
  };
}

/** Initial great-circle bearing from `from` to `to`, clockwise from north, 0 to 360, one decimal. */
export function bearing(from: Point, to: Point): number {
  const rad = Math.PI / 180;
  const phi1 = from.lat * rad;
  const phi2 = to.lat * rad;
  const dLambda = (to.lng - from.lng) * rad;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
  return degrees === 360 ? 0 : degrees;
}

/** Reads "latitude,longitude" in decimal degrees with no blank, as the position fields carry it. */
export function parseBounds(text: string): Point | undefined {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
