import type { Scope } from "../../app/scope";
import type { PositionReply } from "../../dispatch/replies";
import { byId } from "../../platform/dom";

/** A turn of the car takes this long, at an even speed. */
export const TURN_MS = 400;
/**
 * A turn is an animation that goes on holding its end angle after the turn, and is let go of once the
 * turn is over. An animation left to end by itself has the page's own thread draw a frame at every
 * display refresh over its last 40 ms or so, to land its end on time: four or five frames at each
 * turn, once a second all shift long, where letting it go costs one. The engine also sets a timer for
 * that end when the animation starts, which letting go does not clear and a later turn does not put
 * off: held for a second, every turn woke the page a second on for a frame that drew nothing; held
 * for a minute, that comes once a minute. A turn nobody lets go of (the page's timers held up) ends
 * by itself after the minute.
 */
export const TURN_HELD_MS = 60_000;
/** How long after the turn's end it is let go of: past the end even if the turn started a frame late. */
const LET_GO_AFTER_MS = 50;

const KEYFRAMES: [Keyframe, Keyframe, Keyframe] = [
  { transform: "none" },
  { transform: "none", offset: TURN_MS / TURN_HELD_MS },
  { transform: "none" },
];
const TURN_TIMING: KeyframeAnimationOptions = { duration: TURN_HELD_MS, easing: "linear" };

/** The turn each car is making or has made last: its angles, and the animation running it. */
const turns = new WeakMap<HTMLElement, { from: number; to: number; animation: Animation }>();

/**
 * The position reply: with `status` exactly "OK", turns the car icon `myCar` to the angle `data`
 * gives, in degrees clockwise from upright (not added to the last angle), over 400 ms at an even
 * speed from where it points at that moment.
 */
export function showStores(root: ParentNode, reply: PositionReply, scope: Scope): void {
  if (reply.status !== "OK") return;
  const angle = degrees(reply.data);
  const car = byId(root, "myCar");
  if (angle === undefined || !car) return;
  const turn = `rotate(${angle}deg)`;
  // The same angle again starts no new turn.
  if (car.style.transform === turn) return;
  const from = pointing(car);
  // Where the car rests once the animation is over, and all along where the browser cannot animate.
  car.style.transform = turn;
  if (typeof car.animate !== "function") return;
  turns.get(car)?.animation.cancel();
  // The engine copies the keyframes as the animation starts: the same three objects serve every turn.
  KEYFRAMES[0].transform = `rotate(${from}deg)`;
  KEYFRAMES[1].transform = turn;
  KEYFRAMES[2].transform = turn;
  const animation = car.animate(KEYFRAMES, TURN_TIMING);
  turns.set(car, { from, to: angle, animation });
  const letGo = () => {
    if (turns.get(car)?.animation !== animation) return;
    const at = Number(animation.currentTime ?? TURN_MS);
    if (at >= TURN_MS) animation.cancel();
    else scope.timeout(letGo, TURN_MS - at + LET_GO_AFTER_MS);
  };
  scope.timeout(letGo, TURN_MS + LET_GO_AFTER_MS);
}

/** The angle the car shows now: part way through a turn still running, else the last one. */
function pointing(car: HTMLElement): number {
  const last = turns.get(car);
  if (!last) return degrees(/^rotate\((.+)deg\)$/.exec(car.style.transform)?.[1]) ?? 0;
  const ms = Number(last.animation.currentTime ?? TURN_MS);
  const done = Math.min(1, Math.max(0, ms / TURN_MS));
  return last.from + (last.to - last.from) * done;
}

/** A number, or text that reads as one; anything else (null, "", "abc", true) is no angle. */
function degrees(data: unknown): number | undefined {
  if (typeof data === "number") return Number.isFinite(data) ? data : undefined;
  if (typeof data !== "string" || data.trim() === "") return undefined;
  const n = Number(data);
  return Number.isFinite(n) ? n : undefined;
}
