// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { loadPolicy } from "./loads";
import { type PageWindow, type PlacementRules, type SanitizedTree, sanitizeInSteps } from "./sanitize";
import { cleanInSteps, moveInSteps, sizeUpTo } from "./steps";

/**
 * appHas answers true for one id, bookaccept. The corpus entry built from object elements holds
 * labels for bookaccept and for own0 to own19, so it carries ids of both answers.
 */
const rules: PlacementRules = {
  mayLoad: loadPolicy("http://localhost/", "/"),
  appHas: (id) => id === "bookaccept",
  scope: '[data-fragment-scope="1"]',
};

/**
 * Runs a generator to its end and counts its yields, not its next() calls: the count rises only
 * after a step that was not done. Three yields take four next() calls and give 3; a generator that
 * returns at once gives 0.
 */
function drain<T>(steps: Generator<void, T, void>): { value: T; steps: number } {
  let count = 0;
  for (let step = steps.next(); ; step = steps.next(), count++)
    if (step.done) return { value: step.value, steps: count };
}

/** What a sanitized tree came to: its markup, and each handler found with where its element stands. */
function outcome(tree: SanitizedTree) {
  // Two runs build separate trees, so their elements cannot be compared directly. A handler's
  // element is given as its place in document order instead, which comes to -1 if it no longer
  // stands in the tree.
  const all = [...tree.root.querySelectorAll("*")];
  return {
    markup: tree.root.innerHTML,
    handlers: tree.handlers.map((h) => [h.attribute, h.source, all.indexOf(h.element)]),
  };
}

/**
 * Joins with no whitespace, so no stray text nodes stand between rows. The exact node counts
 * expected below depend on that.
 */
const rows = (n: number, row: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i)).join("");

/** Each mixes what the sanitizer drops, keeps and rebuilds, inside containers big enough to split. */
const CORPUS = [
  `<table><tbody>${rows(40, (i) => `<tr><td onclick="ridedt_click('${i}')">Trip ${i}</td><td><img src="x" onerror="document.canary=1"></td></tr>`)}</tbody></table><p id="end">END</p>`,
  `<div>${rows(30, (i) => `<form name="f${i}"><input name="attributes" value="${i}"><input name="action"><button onclick="pick()">go</button></form>`)}</div>`,
  `<ul>${rows(30, (i) => `<li><a href="javascript:alert(${i})">x</a><a href="ridedetail.html" onmouseover="drop()">Trip</a><script>document.canary=${i}</script></li>`)}</ul>`,
  `<div>${rows(20, (i) => `<svg><a xlink:href="javascript:x"><text>${i}</text></a><g><circle r="1"></circle></g></svg><math><mi>${i}</mi></math>`)}</div>`,
  `<section>${rows(20, (i) => `<noscript><p title="</noscript><img src=x onerror=${i}>"></noscript><template><img src=x onerror="a()"></template><!-- <img src=x> -->`)}</section>`,
  `<div>${rows(20, (i) => `<object data="x"><p>kept ${i}</p></object><iframe srcdoc="<script>1</script>"></iframe><label for="bookaccept">GO</label><label for="own${i}">own</label><input id="own${i}">`)}</div>`,
  `<select name="s">${rows(60, (i) => `<option value="${i}" onclick="pick()">${i}</option>`)}</select><math><mtext><table><mglyph><style><img src=x onerror="a()">`,
  `<div popover id="p"><button popovertarget="p" style="position:fixed; background:url(http://evil.test/x)">x</button>${rows(40, (i) => `<div><span style="color:red">${i}</span></div>`)}</div><style>p { color: red } :root { display: none }</style>`,
];

describe("sanitizing in steps", () => {
  it.each(CORPUS.map((markup, i) => [i, markup] as const))(
    "comes to what one walk of the whole gives, in steps of any size (case %i)",
    (_, markup) => {
      // The budget is larger than any corpus tree, so nothing has to be split and this result
      // serves as the reference.
      const whole = drain(sanitizeInSteps(markup, window as PageWindow, rules, 1_000_000));
      for (const budget of [1, 2, 7, 50]) {
        const stepped = drain(sanitizeInSteps(markup, window as PageWindow, rules, budget));
        expect(outcome(stepped.value)).toEqual(outcome(whole.value));
        // Equal outcomes alone would also hold if the budget were ignored. More yields than the
        // reference show that the tree really was split, even at 50 nodes a step.
        expect(stepped.steps).toBeGreaterThan(whole.steps);
      }
    },
  );

  it("splits one big table by nodes: no run handed to the sanitizer holds more than a step's worth", () => {
    const root = document.createElement("div");
    root.innerHTML = `<table><tbody>${rows(300, (i) => `<tr><td>${i}</td><td>x</td></tr>`)}</tbody></table>`;
    const runs: number[] = [];
    // The callback leaves the holder's content alone, so each run goes back as it was. The size is
    // taken with a limit far above the tree, so it is not cut short, and 1 is subtracted for the
    // holder itself.
    drain(cleanInSteps(root, (holder) => runs.push(sizeUpTo(holder, 1e9) - 1), 20));
    // The table and its body each go as an empty shell, then the rows a few at a time.
    expect(runs.slice(0, 2)).toEqual([1, 1]);
    expect(Math.max(...runs)).toBeLessThanOrEqual(20);
    // A row is five nodes: the tr, two cells and their two texts. Four rows fill a budget of 20
    // exactly, so 75 runs follow the two shells. The sum shows that each node was handed over
    // once, neither skipped nor repeated.
    expect(runs.reduce((a, b) => a + b, 0)).toBe(2 + 300 * 5);
    expect(root.querySelectorAll("tr")).toHaveLength(300);
  });

  // The svg is outside the HTML namespace, so splitsForCleaning refuses it. An unsplittable node
  // is still taken when the run is empty, otherwise the walk could not get past it.
  it("cleans whole what it may not split, however big: foreign content goes in one run", () => {
    const root = document.createElement("div");
    root.innerHTML = `<svg>${rows(50, () => `<g><circle r="1"></circle></g>`)}</svg>`;
    const runs: number[] = [];
    drain(cleanInSteps(root, (holder) => runs.push(sizeUpTo(holder, 1e9) - 1), 10));
    // 50 groups of two nodes plus the svg itself make 101, about ten times the budget.
    expect(runs).toEqual([101]);
  });

  it("cleans a shell the sanitizer drops as a whole, with all it held", () => {
    const root = document.createElement("div");
    root.innerHTML = `<div class="drop">${rows(30, (i) => `<p>${i}</p>`)}</div><p>after</p>`;
    const runs: number[] = [];
    drain(
      cleanInSteps(
        root,
        (holder) => {
          // The size is recorded before the element is dropped, so runs holds what was handed
          // over, not what was left.
          runs.push(sizeUpTo(holder, 1e9) - 1);
          // A stand-in for a sanitizer that refuses the element but keeps what it holds.
          for (const dropped of holder.querySelectorAll(".drop")) dropped.replaceWith(...dropped.childNodes);
        },
        10,
      ),
    );
    // The empty div goes first (1) and is dropped, so it is put back with its 30 paragraphs and
    // cleaned whole: 1 + 30 * 2 = 61. Its children are not walked again afterwards. The last run
    // is the closing paragraph and its text.
    expect(runs).toEqual([1, 61, 2]);
    expect(root.innerHTML).toBe(`${rows(30, (i) => `<p>${i}</p>`)}<p>after</p>`);
  });
});

describe("moving in steps", () => {
  it("moves the same nodes in order, a bounded run at a time, splitting a big element", () => {
    const from = document.createElement("div");
    from.innerHTML = `<p>first</p><table><tbody>${rows(100, (i) => `<tr><td>${i}</td></tr>`)}</tbody></table><p>last</p>`;
    const expected = from.innerHTML;
    const cells = [...from.querySelectorAll("td")];
    const into = document.createElement("div");
    const sizes: number[] = [];
    const steps = moveInSteps(from, into, 10);
    // Each entry in sizes is the growth of the target since the previous yield, so an element
    // moved as a shell counts as 1 and its children count in the steps that bring them.
    let before = 0;
    for (let step = steps.next(); !step.done; step = steps.next()) {
      const now = sizeUpTo(into, 1e9) - 1;
      sizes.push(now - before);
      before = now;
    }
    expect(into.innerHTML).toBe(expected);
    expect([...into.querySelectorAll("td")]).toEqual(cells);
    expect(from.childNodes).toHaveLength(0);
    // The largest step is 9: a row is three nodes, and a fourth row would exceed the budget of 10.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(10);
    // The moves are the first paragraph, the table shell, the tbody shell, 34 runs of rows (33 of
    // three rows and one of a single row) and the last paragraph, 38 in all.
    expect(sizes.length).toBeGreaterThan(30);
  });
});
