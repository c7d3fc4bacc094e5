import type { ScreenContext } from "../app/screen";
import type { Position, PositionOptions } from "../platform/ports";

/** The same request as the shells' warm-up; here the answer is used. */
export const FALLBACK_POSITION: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 5000,
  maximumAge: 3000,
};

const TICK_MS = 1000;

/**
 * A coordinate in the shortest digits that read back as the same number, written out in full: the
 * desk reads the message by eye, so 1e-7 goes out as 0.0000001.
 */
export function coordinateText(value: number): string {
  const shortest = String(value);
  const exponential = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponential) return shortest;
  const [, sign = "", lead = "", rest = "", power = "0"] = exponential;
  const digits = lead + rest;
  const exponent = Number(power);
  // Only magnitudes below 1e-6 or from 1e21 up are written with an exponent, so a positive exponent
  // is always past the last digit.
  return exponent < 0
    ? `${sign}0.${"0".repeat(-exponent - 1)}${digits}`
    : `${sign}${digits.padEnd(exponent + 1, "0")}`;
}

export function smsBody(position: Position): string {
  return `Pick Me from : ${coordinateText(position.latitude)},${coordinateText(position.longitude)}\n`;
}

/** The body is percent-encoded whole, so nothing in it can end it or add parameters of its own. */
export function smsAddress(number: string, position: Position): string {
  return `sms:${number}?body=${encodeURIComponent(smsBody(position))}`;
}

/**
 * Asks for the position every second until the screen ends; ticks never wait for earlier requests.
 * The first position hands the message to the SMS composer and ends the app.
 */
export function startSmsFallback(ctx: ScreenContext, onFailure: () => void): void {
  const { platform, scope, settings } = ctx;
  scope.interval(() => {
    platform.geolocation.current(
      FALLBACK_POSITION,
      scope.guard((position: Position) => {
        platform.handoff.composeSms(smsAddress(settings.smsFallbackNumber, position));
        ctx.app.exit();
      }),
      scope.guard(onFailure),
    );
  }, TICK_MS);
}
