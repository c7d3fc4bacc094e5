/*
 * Replaces the drawn map with records: the app pans, adds markers and listens for tiles as usual,
 * while a test reads the lists and plays tile events. The factory keeps each map it makes, so the
 * maps can be found from outside.
 */
import { Handlers } from "../handlers";
import type { MapFactory, MapMarker, MapOptions, MapView, Position, Unbind } from "../ports";

export interface MarkerRecord {
  readonly iconUrl: string;
  readonly position: Position;
  readonly moves: number;
}

/** A map that draws nothing and records what the app did with it. */
export class RecordedMap implements MapView {
  readonly pans: Position[] = [];
  readonly markers: MarkerRecord[] = [];
  #removed = false;
  readonly #tiles = new Handlers<boolean>();

  constructor(
    readonly el: HTMLElement,
    readonly options: MapOptions,
  ) {}

  get removed(): boolean {
    return this.#removed;
  }

  centre(): Position | undefined {
    return this.pans.at(-1);
  }

  panTo(p: Position): void {
    // Copied, so a caller that later changes its own object leaves the recorded pan as it was.
    this.pans.push({ latitude: p.latitude, longitude: p.longitude });
  }

  marker(at: Position, iconUrl: string): MapMarker {
    // The list and `moveTo` share this object: two moves leave one entry with `moves` at 2 and the
    // last position.
    const record = { iconUrl, position: at, moves: 0 };
    this.markers.push(record);
    return {
      moveTo(p) {
        record.position = p;
        record.moves++;
      },
    };
  }

  onTiles(handler: (available: boolean) => void): Unbind {
    return this.#tiles.add(handler);
  }

  /** Plays a tile that loaded (true) or failed (false). */
  tiles(available: boolean): void {
    this.#tiles.emit(available);
  }

  remove(): void {
    this.#removed = true;
  }
}

/** Every map the app created, oldest first. */
export class RecordedMaps {
  readonly views: RecordedMap[] = [];

  /**
   * An arrow field, since it is handed out as a bare function and still needs `this.views`.
   */
  readonly create: MapFactory = (el, options) => {
    const map = new RecordedMap(el, options);
    this.views.push(map);
    return map;
  };
}
