// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { consoleFixture, tap } from "./framework.test-kit";

/**
 * The type is the end of the event's name and must suit the kind: "down" gives pointerdown,
 * "start" gives touchstart.
 */
type Step = { type: string; x: number; y?: number };

/**
 * Events bubble from the target up to the listening area. A step without y stays at 300, so the
 * gesture is level and only its sideways distance counts.
 */
function gesture(target: Element, kind: "pointer" | "touch", steps: Step[]): void {
  for (const { type, x, y = 300 } of steps) {
    if (kind === "pointer") {
      // isPrimary must be given, because the constructor defaults it to false and primaryPointer
      // turns such events away.
      target.dispatchEvent(
        new PointerEvent(`pointer${type}`, { bubbles: true, clientX: x, clientY: y, isPrimary: true }),
      );
    } else {
      // firstTouch reads nothing but touches[0], so a plain event with that property is enough. It
      // is empty at the end, when no finger is left.
      const event = new Event(`touch${type}`, { bubbles: true });
      const touches = type === "end" ? [] : [{ clientX: x, clientY: y }];
      Object.defineProperty(event, "touches", { value: touches });
      target.dispatchEvent(event);
    }
  }
}

describe("cover panels", () => {
  it("start closed, open and close, one at a time, and decide the current view", () => {
    const { framework, el } = consoleFixture();
    const { leftPanel, rightPanel } = framework;
    expect([leftPanel.isOpen(), rightPanel.isOpen()]).toEqual([false, false]);
    // A closed panel is inert, which keeps focus and clicks out of its links while it is hidden.
    expect(el("left").hasAttribute("inert")).toBe(true);
    expect(framework.currentView()).toBe(framework.main);

    leftPanel.open();
    expect(el("left").classList.contains("panel-open")).toBe(true);
    expect(el("left").hasAttribute("inert")).toBe(false);
    // The left panel holds no view of its own, so opening it leaves the main view current.
    expect(framework.currentView()).toBe(framework.main);

    // The left panel is still open here; opening the right one has to close it.
    rightPanel.open();
    expect([leftPanel.isOpen(), rightPanel.isOpen()]).toEqual([false, true]);
    expect(framework.currentView()).toBe(framework.right);

    rightPanel.close();
    expect(rightPanel.isOpen()).toBe(false);
    expect(el("right").classList.contains("panel-open")).toBe(false);
    expect(framework.currentView()).toBe(framework.main);
  });

  it("follow taps on their controls: open-panel, panel-close and the overlay", () => {
    const { framework, el, root } = consoleFixture();
    const menu = tap(el("menu"));
    expect(framework.leftPanel.isOpen()).toBe(true);
    // The menu is a link to "#", so its default must be prevented or the tap would change the
    // address.
    expect(menu.defaultPrevented).toBe(true);
    const overlay = root.querySelector(".panel-overlay") as Element;
    expect(overlay.classList.contains("panel-overlay-shown")).toBe(true);

    tap(el("left-close"));
    expect(framework.leftPanel.isOpen()).toBe(false);
    expect(overlay.classList.contains("panel-overlay-shown")).toBe(false);

    framework.rightPanel.open();
    // This control belongs to the page inside the right view, not to the panel's own markup as
    // left-close does.
    tap(framework.right.active.el.querySelector(".panel-close") as Element);
    expect(framework.rightPanel.isOpen()).toBe(false);

    framework.leftPanel.open();
    tap(overlay);
    expect(framework.leftPanel.isOpen()).toBe(false);
  });

  // The limits are those of edge-swipe.ts: start within 20 px of the edge, go more than 50 px
  // right, and further right than up or down. jsdom does no layout, so the area's left is 0 and x
  // is the distance from the edge. Distance counts from the start, not the last move: 18 to 40 is
  // 22 px, too little, but 18 to 69 is 51 and opens. From 10 to 60 is exactly 50, which is not
  // enough. From (5, 100) to (70, 200) is 65 right but 100 down.
  it.each<{ name: string; kind: "pointer" | "touch"; allowed: boolean; steps: Step[]; opens: boolean }>([
    {
      name: "edge, 65 px right",
      kind: "pointer",
      allowed: true,
      steps: [
        { type: "down", x: 5 },
        { type: "move", x: 70 },
      ],
      opens: true,
    },
    {
      name: "edge, by touch",
      kind: "touch",
      allowed: true,
      steps: [
        { type: "start", x: 2 },
        { type: "move", x: 60 },
      ],
      opens: true,
    },
    {
      name: "in small moves",
      kind: "touch",
      allowed: true,
      steps: [
        { type: "start", x: 18 },
        { type: "move", x: 40 },
        { type: "move", x: 69 },
      ],
      opens: true,
    },
    {
      name: "while refused",
      kind: "pointer",
      allowed: false,
      steps: [
        { type: "down", x: 5 },
        { type: "move", x: 90 },
      ],
      opens: false,
    },
    {
      name: "refused, by touch",
      kind: "touch",
      allowed: false,
      steps: [
        { type: "start", x: 5 },
        { type: "move", x: 90 },
      ],
      opens: false,
    },
    {
      name: "from 25 px in",
      kind: "pointer",
      allowed: true,
      steps: [
        { type: "down", x: 25 },
        { type: "move", x: 120 },
      ],
      opens: false,
    },
    {
      name: "only 50 px",
      kind: "pointer",
      allowed: true,
      steps: [
        { type: "down", x: 10 },
        { type: "move", x: 60 },
      ],
      opens: false,
    },
    {
      name: "mostly downwards",
      kind: "touch",
      allowed: true,
      steps: [
        { type: "start", x: 5, y: 100 },
        { type: "move", x: 70, y: 200 },
      ],
      opens: false,
    },
    {
      name: "after the finger lifted",
      kind: "pointer",
      allowed: true,
      steps: [
        { type: "down", x: 5 },
        { type: "up", x: 5 },
        { type: "move", x: 90 },
      ],
      opens: false,
    },
    {
      name: "a move without a start",
      kind: "pointer",
      allowed: true,
      steps: [
        { type: "move", x: 5 },
        { type: "move", x: 90 },
      ],
      opens: false,
    },
  ])("a swipe $name opens the left panel: $opens", ({ kind, allowed, steps, opens }) => {
    const { framework, el } = consoleFixture();
    framework.leftPanel.setSwipeOpen(allowed);
    expect(framework.leftPanel.swipeAllowed).toBe(allowed);
    gesture(el("menu"), kind, steps);
    // Dispatched events run their listeners before dispatchEvent returns, so the panel can be
    // checked without waiting.
    expect(framework.leftPanel.isOpen()).toBe(opens);
  });

  it("follow the swipe setting at the moment of the swipe", () => {
    const { framework, el } = consoleFixture();
    framework.leftPanel.setSwipeOpen(false);
    // The start at 3 px is remembered although swipes are refused; the setting is asked only when
    // the move has gone far enough, here 80 - 3 = 77 px.
    gesture(el("menu"), "pointer", [{ type: "down", x: 3 }]);
    framework.leftPanel.setSwipeOpen(true);
    gesture(el("menu"), "pointer", [{ type: "move", x: 80 }]);
    expect(framework.leftPanel.isOpen()).toBe(true);
  });
});

describe("back links", () => {
  it("go back in the page's view only where the page asks for them", () => {
    const { framework, inits } = consoleFixture();
    const list = framework.right.load("yourride");
    const detail = framework.right.load("ridedetail");
    const event = tap(detail.el.querySelector(".back") as Element);
    expect(event.defaultPrevented).toBe(true);
    // Going back gives the same page object, and the count of one below shows that the list was
    // not set up again.
    expect(framework.right.active).toBe(list);
    expect(inits.yourride).toBe(1);

    // The fixture leaves backLinks off for startride, so its rendered back link must do nothing.
    const start = framework.main.load("startride");
    tap(start.el.querySelector(".back") as Element);
    expect(framework.main.active).toBe(start);
  });
});

describe("the framework's other parts", () => {
  it("hides its loading indicator", () => {
    const { framework, root } = consoleFixture();
    const indicator = root.querySelector<HTMLElement>(".framework-indicator");
    expect(indicator?.hidden).toBe(false);
    framework.hideIndicator();
    expect(indicator?.hidden).toBe(true);
  });

  it("runs a speed dial: the main button toggles it, an action closes it", () => {
    const { framework, root } = consoleFixture();
    // The dial is added after the framework has started, so speedDial() must bind the element it
    // is handed.
    root.insertAdjacentHTML(
      "beforeend",
      `<div class="speed-dial"><div class="speed-dial-buttons"><a href="#" id="alerts">i</a></div>
       <a href="#" class="speed-dial-button"></a></div>`,
    );
    const el = root.querySelector<HTMLElement>(".speed-dial") as HTMLElement;
    const button = el.querySelector(".speed-dial-button") as Element;
    const dial = framework.speedDial(el);
    expect(dial.isOpen()).toBe(false);
    expect(tap(button).defaultPrevented).toBe(true);
    // The dial's state shows in three places that must agree: the handle, the class for styling
    // and aria-expanded for screen readers.
    expect([dial.isOpen(), el.classList.contains("open"), button.getAttribute("aria-expanded")]).toEqual([
      true,
      true,
      "true",
    ]);
    tap(el.querySelector("#alerts") as Element);
    expect(dial.isOpen()).toBe(false);
    // Two taps from closed open and close it again, which also shows that the action's tap left
    // the toggle in step.
    tap(button);
    tap(button);
    expect(el.classList.contains("open")).toBe(false);
  });

  it("stops following taps and swipes once its screen has ended", () => {
    const { framework, el, controller } = consoleFixture();
    // The abort comes before both gestures. The 87 px swipe would otherwise be long enough to open
    // the panel, as would the tap, so one check covers both.
    controller.abort();
    tap(el("menu"));
    gesture(el("menu"), "pointer", [
      { type: "down", x: 3 },
      { type: "move", x: 90 },
    ]);
    expect(framework.leftPanel.isOpen()).toBe(false);
  });
});
