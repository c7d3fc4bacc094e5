import type { PositionReply } from "../../dispatch/replies";
import { byId } from "../../platform/dom";

/**
 * The position reply: with `status` exactly "OK", turns the car icon `myCar` to the angle `data`
 * gives, in degrees clockwise from upright (not added to the last angle). The turn's 400 ms comes
 * from the stylesheet's transition.
 */
export function showStores(root: ParentNode, reply: PositionReply): void {
  if (reply.status !== "OK") return;
  const angle = degrees(reply.data);
  const car = byId(root, "myCar");
  if (angle === undefined || !car) return;
  const turn = `rotate(${angle}deg)`;
  // The same angle again starts no new transition.
  if (car.style.transform !== turn) car.style.transform = turn;
}

/** A number, or text that reads as one; anything else (null, "", "abc", true) is no angle. */
function degrees(data: unknown): number | undefined {
  if (typeof data === "number") return Number.isFinite(data) ? data : undefined;
  if (typeof data !== "string" || data.trim() === "") return undefined;
  const n = Number(data);
  return Number.isFinite(n) ? n : undefined;
}
