import type { ScreenContext } from "../../app/screen";
import { Lane } from "../../dispatch/client";
import { fieldValue } from "../../platform/dom";
import type { Position } from "../../platform/ports";
import { showStores } from "./car-icon";
import { positionText } from "./position-text";

/**
 * The one-second position report `searchStoresBounds`: the map's centre and the battery fields go to
 * `driver/store.php` in front and `driver/storebg.php` in the background; the reply turns the car.
 * The housekeeping runs at the end of every tick, also in the ticks before the map has a centre,
 * so the panels and the status bar are looked after from the first second on.
 */
export function createPositionReport(
  ctx: ScreenContext,
  root: HTMLElement,
  /** The console's own field block: markup placed anywhere else cannot speak for the phone. */
  fields: HTMLElement,
  centre: () => Position | undefined,
  housekeeping: () => void,
): () => void {
  const { client, scope } = ctx;
  // The report keeps the identity of the moment the console opened.
  const myidn = ctx.session.identity();
  // One lane for both endpoints: in front or behind, it is one report at a time.
  const lane = new Lane("position");
  return () => {
    const foreground = fieldValue(fields, "bgstnm") === "0";
    const at = centre();
    if (at) {
      client.getJson(
        scope,
        foreground ? "driver/store.php" : "driver/storebg.php",
        {
          bounds: positionText(at),
          myidn,
          pluggedst: fieldValue(fields, "pluggedst") ?? "",
          blevel: fieldValue(fields, "blevel") ?? "",
        },
        { onReply: (reply) => showStores(root, reply, scope), lane },
      );
    }
    housekeeping();
  };
}
