/** How close to the left edge a swipe must start, and how far right it must go. */
export const EDGE_PX = 20;
export const SWIPE_PX = 50;

interface Point {
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * Calls `onSwipe` once per gesture that starts at the left edge of `area` and moves right far enough,
 * more sideways than up or down. Touch and pointer events are followed apart, because a browser may
 * cancel the pointer of a touch that it takes over while the touch events go on.
 */
export function bindEdgeSwipe(area: HTMLElement, signal: AbortSignal, onSwipe: () => void): void {
  const follow = (start: string, move: string, ends: string[], point: (e: Event) => Point | undefined) => {
    let origin: Point | undefined;
    const options = { passive: true, signal };
    area.addEventListener(
      start,
      (event) => {
        const p = point(event);
        origin = p && p.clientX - area.getBoundingClientRect().left <= EDGE_PX ? p : undefined;
      },
      options,
    );
    area.addEventListener(
      move,
      (event) => {
        const p = origin && point(event);
        if (!origin || !p) return;
        const dx = p.clientX - origin.clientX;
        if (dx > SWIPE_PX && dx > Math.abs(p.clientY - origin.clientY)) {
          origin = undefined;
          onSwipe();
        }
      },
      options,
    );
    for (const end of ends)
      area.addEventListener(
        end,
        () => {
          origin = undefined;
        },
        options,
      );
  };
  follow("pointerdown", "pointermove", ["pointerup", "pointercancel"], primaryPointer);
  follow("touchstart", "touchmove", ["touchend", "touchcancel"], firstTouch);
}

function primaryPointer(event: Event): Point | undefined {
  const e = event as PointerEvent;
  return e.isPrimary === false ? undefined : e;
}

function firstTouch(event: Event): Point | undefined {
  return (event as TouchEvent).touches?.[0];
}
