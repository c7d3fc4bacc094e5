import { idSelector } from "../dom";
import { excerpt } from "./excerpt";
import { guardDocument, isLink, linkAddress } from "./guard";
import { type Handler, readHandler } from "./handlers";
import { linkTarget } from "./links";
import { loadPolicy } from "./loads";
import { ONE_STEP_CHARS } from "./one-step";
import {
  type FoundHandler,
  type PageWindow,
  type PlacementRules,
  type SanitizedTree,
  sanitize,
  sanitizeInSteps,
} from "./sanitize";
import { moveInSteps, nextTask } from "./steps";
import { SCOPE_ATTRIBUTE } from "./styles";
import "./fragments.css";

/** What placed server markup may reach: the offered operations, pages and the phone's hand-offs. */
export interface FragmentContext {
  /** Operations offered to markup by name; called with the literal arguments and the bound element. */
  readonly ops: Readonly<
    Record<string, (args: readonly (string | number)[], source: HTMLElement) => unknown>
  >;
  /** Opens a page that a link names; only called for names `hasPage` accepts. */
  readonly openPage?: (name: string, source: HTMLElement) => void;
  readonly hasPage?: (name: string) => boolean;
  readonly handoff: {
    dial(n: string): void;
    composeSms(address: string): void;
    openInAppBrowser(url: string): void;
  };
  readonly log: { warn(t: string): void };
  /** The dispatch server's base address: what markup may load depends on it. */
  readonly dispatchBase: string;
}

/** What a caller hears of a placement that may take more than one task. */
export interface PlacementEnd {
  /** The whole reply stands in the container; for a small reply, before the call returns. */
  readonly onPlaced?: () => void;
  /** A newer placement in the container, or the container's removal, stopped it first. */
  readonly onStopped?: () => void;
}

/**
 * Replaces the whole content of `container` with the server's markup, made safe. A reply longer
 * than `ONE_STEP_CHARS` is read and placed in steps, yielding to the event loop between them; a
 * newer placement in the same container stops it.
 */
export function placeFragment(
  container: HTMLElement,
  markup: string,
  ctx: FragmentContext,
  end: PlacementEnd = {},
): void {
  start(container, markup, ctx, end, "replace");
}

/**
 * Adds the server's markup, made safe, at the end of `container`; after any unfinished placement
 * there, and stopped with it by a newer `placeFragment`.
 */
export function appendFragment(
  container: HTMLElement,
  markup: string,
  ctx: FragmentContext,
  end: PlacementEnd = {},
): void {
  start(container, markup, ctx, end, "append");
}

interface Track {
  /** Grows with each `placeFragment`: a placement of an older one stops. */
  generation: number;
  /** The end of the container's latest placement in steps, while it has not ended. */
  last?: Promise<void>;
}

const tracks = new WeakMap<HTMLElement, Track>();

function start(
  container: HTMLElement,
  markup: string,
  ctx: FragmentContext,
  end: PlacementEnd,
  how: "replace" | "append",
): void {
  let track = tracks.get(container);
  if (!track) {
    track = { generation: 0 };
    tracks.set(container, track);
  }
  if (how === "replace") track.generation++;
  const generation = track.generation;
  const connected = container.isConnected;
  const current = () =>
    tracks.get(container)?.generation === generation && (!connected || container.isConnected);
  const oneStep = () => {
    const fragment = prepare(container, markup, ctx);
    if (how === "replace") container.replaceChildren(fragment);
    else container.append(fragment);
    end.onPlaced?.();
  };
  // An append waits for what is still being placed before it; anything else starts now.
  const waiting = how === "append" ? track.last : undefined;
  if (!waiting && markup.length <= ONE_STEP_CHARS) {
    oneStep();
    return;
  }
  const run = async () => {
    if (!current()) end.onStopped?.();
    else if (markup.length <= ONE_STEP_CHARS) oneStep();
    else if (await inSteps(container, markup, ctx, how, current)) end.onPlaced?.();
    else end.onStopped?.();
  };
  const done: Promise<void> = (waiting ?? Promise.resolve())
    .then(run)
    .catch((error: unknown) => {
      ctx.log.warn(`Fragment not placed: ${String(error)}`);
      end.onStopped?.();
    })
    .finally(() => {
      if (track.last === done) track.last = undefined;
    });
  track.last = done;
}

/** Sanitizes, binds and moves the reply into the container in slices of bounded time. */
async function inSteps(
  container: HTMLElement,
  markup: string,
  ctx: FragmentContext,
  how: "replace" | "append",
  current: () => boolean,
): Promise<boolean> {
  const steps = sanitizeInSteps(markup, pageWindow(container), rules(container, ctx));
  let tree: SanitizedTree | undefined;
  let sliceStart = performance.now();
  const pause = async () => {
    if (performance.now() - sliceStart < SLICE_MS) return current();
    await nextTask();
    sliceStart = performance.now();
    return current();
  };
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) {
      tree = step.value;
      break;
    }
    if (!(await pause())) return false;
  }
  bindAll(container, tree.handlers, ctx);
  if (!(await pause())) return false;
  if (how === "replace") container.replaceChildren();
  for (const _ of moveInSteps(tree.root, container)) {
    // Style and layout of what came in, now, inside this slice rather than in one frame at the end.
    void container.offsetHeight;
    if (!(await pause())) return false;
  }
  return true;
}

function prepare(container: HTMLElement, markup: string, ctx: FragmentContext): DocumentFragment {
  const { fragment, handlers } = sanitize(markup, pageWindow(container), rules(container, ctx));
  bindAll(container, handlers, ctx);
  return fragment;
}

/** The window of the container's document, which is guarded before any markup goes into it. */
function pageWindow(container: HTMLElement): PageWindow {
  const document = container.ownerDocument;
  guardDocument(document, (node) => followed.has(node as HTMLElement));
  const window = document.defaultView as PageWindow | null;
  if (!window) throw new Error("Fragments can only be placed in a document that has a window");
  return window;
}

/** Binds the operations the markup's handlers name, and follows the container's taps. */
function bindAll(container: HTMLElement, handlers: readonly FoundHandler[], ctx: FragmentContext): void {
  for (const found of handlers) bindHandler(found, ctx);
  follow(container, ctx);
}

/** How long one slice of a placement in steps runs before it lets the event loop in. */
const SLICE_MS = 12;

/**
 * Offered operations answer the driver only: a tap, or the keyboard's Enter or Space, which the
 * browser turns into a click. Any other event (a picture's error, an animation's end, a toggle)
 * comes without the driver.
 */
const ACTIVATION = "onclick";

let scopes = 0;

function rules(container: HTMLElement, ctx: FragmentContext): PlacementRules {
  const document = container.ownerDocument;
  let scope = container.getAttribute(SCOPE_ATTRIBUTE);
  if (!scope) {
    scope = String(++scopes);
    container.setAttribute(SCOPE_ATTRIBUTE, scope);
  }
  return {
    mayLoad: loadPolicy(document.baseURI, ctx.dispatchBase),
    appHas: (id) => [...document.querySelectorAll(idSelector(id))].some((el) => !container.contains(el)),
    scope: `[${SCOPE_ATTRIBUTE}="${scope}"]`,
  };
}

function bindHandler(found: FoundHandler, ctx: FragmentContext): void {
  if (!found.source.trim()) return;
  const dropped = (reason: string) =>
    ctx.log.warn(
      `Dropped fragment handler ${found.attribute}="${excerpt(found.source)}": ${excerpt(reason, 60)}`,
    );
  const reading = readHandler(found.source, (name) => Object.hasOwn(ctx.ops, name));
  const refusal = !reading.ok
    ? reading.reason
    : found.attribute !== ACTIVATION && "only a tap runs an operation";
  if (refusal || !reading.ok) {
    dropped(refusal || "");
    return;
  }
  const element = found.element as HTMLElement;
  const handler = reading.handler;
  // Marks what the handler made a control, for the styles that give controls their hit areas.
  Element.prototype.setAttribute.call(element, "data-handler", "click");
  // Through the prototype: a form's fields shadow its own members.
  EventTarget.prototype.addEventListener.call(element, "click", (event) => {
    // A click the page made up (a label's forwarding is the browser's, and trusted) is not a tap.
    if (!event.isTrusted) return;
    if (run(handler, element, ctx) === false) event.preventDefault();
  });
}

function run(handler: Handler, element: HTMLElement, ctx: FragmentContext): unknown {
  let result: unknown;
  for (const call of handler.calls) result = ctx.ops[call.name]?.(call.args, element);
  return handler.returns === "last-call" ? result : handler.returns;
}

/** The context each followed container answers its taps with: that of its latest placement. */
const followed = new WeakMap<HTMLElement, FragmentContext>();

/** One tap listener per container, however often it is filled. */
function follow(container: HTMLElement, ctx: FragmentContext): void {
  const known = followed.has(container);
  followed.set(container, ctx);
  if (known) return;
  container.addEventListener("click", (event) => {
    const current = followed.get(container);
    if (current) onClick(container, event, current);
  });
}

function onClick(container: HTMLElement, event: Event, ctx: FragmentContext): void {
  // A handler that returned false, or an inner container, has dealt with it.
  if (event.defaultPrevented) return;
  // The event's own path: the elements' properties may be shadowed by a form's fields.
  const path = event.composedPath();
  const anchor = path.slice(0, path.indexOf(container)).find(isLink) as HTMLElement | undefined;
  if (!anchor) return;
  event.preventDefault();
  // The page framework takes back links.
  if (anchor.classList.contains("back")) return;
  const href = linkAddress(anchor);
  const link = linkTarget(href);
  switch (link.kind) {
    case "nowhere":
      break;
    case "dial":
      ctx.handoff.dial(link.number);
      break;
    case "sms":
      ctx.handoff.composeSms(link.address);
      break;
    case "web":
      ctx.handoff.openInAppBrowser(link.url);
      break;
    case "page":
      if (ctx.hasPage?.(link.name)) ctx.openPage?.(link.name, anchor);
      else if (!link.inPage) ctx.log.warn(`Fragment link to no known page: "${excerpt(href)}"`);
      break;
    case "unknown":
      ctx.log.warn(`Fragment link not followed: "${excerpt(href)}"`);
      break;
  }
}
