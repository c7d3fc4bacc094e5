/**
 * Work on a big tree in steps of bounded size, so that reading and placing a reply near the limit
 * never holds the main thread long: nodes are taken in runs of siblings, and an element too big for
 * one step goes as its own shell first and then its children, so that one `<table>` of many rows
 * splits as well as many top-level nodes do.
 */

/** How many nodes one step handles at most, unless a single node that cannot be split is bigger. */
export const NODES_PER_STEP = 200;

const HTML = "http://www.w3.org/1999/xhtml";

/**
 * Elements that may be cleaned as a shell apart from their children: plain HTML containers, whose
 * own checks look at nothing below them. Text-like, void, template and foreign (SVG, MathML)
 * elements are always cleaned whole, with all they hold.
 */
const SHELLS = new Set(
  (
    "div section article main nav header footer aside address center blockquote figure details " +
    "table thead tbody tfoot tr td th caption colgroup ul ol li dl dt dd menu p span label " +
    "fieldset legend select optgroup datalist b i u s em strong small font a"
  ).split(" "),
);

/** Nodes in the subtree of `node`, itself included, counted no further than `limit`. */
export function sizeUpTo(node: Node, limit: number): number {
  if (!node.firstChild) return 1;
  const walker = node.ownerDocument?.createTreeWalker(node) as TreeWalker;
  let count = 1;
  while (count <= limit && walker.nextNode()) count++;
  return count;
}

/** Whether `node` may be cleaned as a shell, its children taken in later steps. */
export function splitsForCleaning(node: Node): node is Element {
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  const element = node as Element;
  return element.namespaceURI === HTML && SHELLS.has(element.localName) && element.firstElementChild !== null;
}

/**
 * Cleans the whole tree under `root` with `clean`, a run of siblings at a time, yielding after
 * each. `clean` is handed an element of the same namespace as the run's parent holding the run and
 * nothing else; whatever it leaves in that holder goes back in the run's place. An element too big
 * for a step is cleaned as an empty shell; if the shell stays, its children follow, in order; if
 * it goes, it is put back and cleaned whole, as it would have been with everything in it.
 */
export function* cleanInSteps(
  root: Element,
  clean: (holder: Element) => void,
  budget = NODES_PER_STEP,
): Generator<void, void, void> {
  const document = root.ownerDocument;
  const cleanRun = (parent: Element, run: readonly ChildNode[], before: ChildNode | null) => {
    const holder = document.createElement("div");
    for (const node of run) holder.appendChild(node);
    clean(holder);
    while (holder.firstChild) parent.insertBefore(holder.firstChild, before);
  };
  const walk = function* (parent: Element): Generator<void, void, void> {
    let next = parent.firstChild;
    while (next) {
      const run: ChildNode[] = [];
      let size = 0;
      while (next) {
        const n = sizeUpTo(next, budget);
        if (n > budget - size && (run.length > 0 || splitsForCleaning(next))) break;
        run.push(next);
        size += n;
        next = next.nextSibling;
      }
      if (run.length) {
        cleanRun(parent, run, next);
        yield;
        continue;
      }
      const big = next as Element;
      next = big.nextSibling;
      const children = document.createDocumentFragment();
      while (big.firstChild) children.appendChild(big.firstChild);
      cleanRun(parent, [big], next);
      if (big.parentNode === parent) {
        big.appendChild(children);
        yield;
        yield* walk(big);
      } else {
        parent.insertBefore(big, next);
        big.appendChild(children);
        cleanRun(parent, [big], next);
        yield;
      }
    }
  };
  yield* walk(root);
}

/**
 * Moves every child of `from` to the end of `into`, in order, a run of siblings at a time,
 * yielding after each; an element too big for a step goes first as an empty shell, then its
 * children into it. The nodes themselves move, so what was bound to them stays bound.
 */
export function* moveInSteps(
  from: ParentNode,
  into: ParentNode,
  budget = NODES_PER_STEP,
): Generator<void, void, void> {
  while (from.firstChild) {
    let size = 0;
    let moved = 0;
    while (from.firstChild) {
      const node = from.firstChild;
      const n = sizeUpTo(node, budget);
      if (n > budget - size && (moved > 0 || node.firstChild)) break;
      into.appendChild(node);
      size += n;
      moved++;
    }
    if (!moved) {
      const big = from.firstChild as ChildNode & ParentNode;
      const children = big.ownerDocument?.createDocumentFragment() as DocumentFragment;
      while (big.firstChild) children.appendChild(big.firstChild);
      into.appendChild(big);
      yield;
      yield* moveInSteps(children, big, budget);
      continue;
    }
    yield;
  }
}

/**
 * Lets the event loop run: a tap, a timer or a frame may come before the next step. Not
 * `scheduler.yield()`: its continuations go before every other waiting task, so that a placement
 * of many steps held the status poll's timer back until it ended. A message is a task like any
 * other, without the clamping of nested timeouts.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
