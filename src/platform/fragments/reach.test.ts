// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { recordingContext } from "./context.test-kit";
import { placeFragment } from "./place";

let container: HTMLElement;

// A new body gives each test a container that `place.ts` has not seen: no entry in its weak maps
// and no scope attribute yet. The counter behind the scope numbers is module state and runs on
// from test to test.
beforeEach(() => {
  // These elements stand outside the container, so their ids are the ones `appHas` reports as the
  // app's.
  document.body.innerHTML = `<div id="bookrequest"><button id="bookaccept">GO</button></div>
    <input type="checkbox" id="chkPassport"><div id="uemail"></div>`;
  container = document.querySelector("#uemail") as HTMLElement;
});

/**
 * Tests look at the container right after this call without awaiting, so their markup must stay
 * within `ONE_STEP_CHARS`, where placing ends before the call returns.
 */
const place = (markup: string) => placeFragment(container, markup, recordingContext().ctx);
/**
 * The cast hides a possible null, which the tests for dropped attributes expect when nothing
 * matches.
 */
const placed = (selector: string) => container.querySelector(selector) as Element;

describe("what placed markup reaches", () => {
  // The last two rows show that an own id is not enough: `bookaccept` is refused although the
  // markup has it too, since the app shares it, and `own bookaccept` loses the whole attribute
  // because one of its two ids is foreign.
  it.each([
    { markup: `<label for="bookaccept">x</label>`, attribute: "for" },
    { markup: `<label for="chkPassport">x</label>`, attribute: "for" },
    { markup: `<label for="nowhere">x</label>`, attribute: "for" },
    { markup: `<button form="bookrequest">x</button>`, attribute: "form" },
    { markup: `<label for="bookaccept">x</label><input id="bookaccept">`, attribute: "for" },
    { markup: `<output for="own bookaccept">x</output><input id="own">`, attribute: "for" },
  ])("drops $attribute where it names an element of the app: $markup", ({ markup, attribute }) => {
    place(markup);
    expect(placed(`[${attribute}]`)).toBeNull();
  });

  it("keeps a label for a field of its own markup", () => {
    place(`<label for="fare1">Fare</label><input id="fare1">`);
    expect(placed("label")?.getAttribute("for")).toBe("fare1");
  });

  // In the first row the target belongs to the same markup. Unlike `for` and `form`, these
  // attributes go by name alone, whatever id they hold.
  it.each([
    `<div popover id="p">x</div><button popovertarget="p">open</button>`,
    `<button commandfor="bookrequest" command="show-modal">x</button>`,
    `<button popovertarget="bookrequest" popovertargetaction="hide">x</button>`,
    `<a interestfor="bookrequest">x</a>`,
  ])("puts nothing in the top layer and invokes nothing by id: %s", (markup) => {
    place(markup);
    for (const name of [
      "popover",
      "popovertarget",
      "popovertargetaction",
      "command",
      "commandfor",
      "interestfor",
    ]) {
      // The second argument names the attribute in a failure, since one test loops over all of
      // them.
      expect(container.querySelector(`[${name}]`), name).toBeNull();
    }
  });

  // The `srcset` row holds one harmless candidate and one refused; the attribute goes as a whole.
  it.each([
    { markup: `<img src="/driver/ridedetailcancl.php?ridedtl=5">`, attribute: "src" },
    { markup: `<img src="https://a.tile.openstreetmap.org/1/1/1.png">`, attribute: "src" },
    { markup: `<img srcset="a.png 1x, /driver/done.php 2x">`, attribute: "srcset" },
    { markup: `<video poster="https://evil.example/1"></video>`, attribute: "poster" },
    { markup: `<table background="/driver/startride.php"></table>`, attribute: "background" },
    { markup: `<svg><image href="/driver/store.php"></image></svg>`, attribute: "href" },
    { markup: `<svg><image xlink:href="https://evil.example/2"></image></svg>`, attribute: "xlink:href" },
    { markup: `<svg><rect fill="url(https://evil.example/3#g)"></rect></svg>`, attribute: "fill" },
  ])("loads nothing the app refuses: $markup", ({ markup, attribute }) => {
    place(markup);
    // In the SVG rows the attribute sits on the child of `svg`, in the others on the first element
    // placed.
    const element = container.firstElementChild?.localName === "svg" ? placed("svg > *") : placed("*");
    expect(element.hasAttribute(attribute)).toBe(false);
  });

  it("keeps the pictures it may load", () => {
    const markup = `<img src="data:image/png;base64,iVBORw0KGgo="><img src="assets/car.svg"><svg><image href="assets/dot.svg"></image><rect fill="url(#g)"></rect></svg>`;
    place(markup);
    // Comparing the full serialization also catches anything added or reordered, so the markup is
    // written just as the browser serializes it.
    expect(container.innerHTML).toBe(markup);
  });

  it("drops a background the app refuses from a style attribute and keeps the rest", () => {
    place(`<p style="color: red; background-image: url(/driver/done.php)">x</p>`);
    expect(placed("p").getAttribute("style")).toBe("color: red;");
  });

  it("holds a style element to its container, which it marks, and keeps what it may load", () => {
    place(
      `<style>#bookaccept { display: none; } #fare1, .fare { background-image: url(/driver/done.php); color: red; }</style><p class="fare" id="fare1">x</p>`,
    );
    const scope = container.getAttribute("data-fragment-scope");
    expect(scope).toMatch(/^\d+$/);
    // `:where()` adds no specificity, so the server's rules keep their weight among themselves.
    // Each selector of a list needs its own prefix; otherwise `.fare` would match across the page.
    const within = `:where([data-fragment-scope="${scope}"])`;
    expect(placed("style").textContent).toBe(
      `${within} #bookaccept {display: none;}\n${within} #fare1, ${within} .fare {color: red;}`,
    );
    // A second placement reuses the container's number. The copy in the markup is dropped, or an
    // inner element would match the scope as well.
    place(`<p data-fragment-scope="${scope}">forged</p>`);
    expect(placed("p").hasAttribute("data-fragment-scope")).toBe(false);
    expect(container.getAttribute("data-fragment-scope")).toBe(scope);
  });
});
