/**
 * Server declarations on an allow-list: the ordinary properties of text, colour, fonts, backgrounds,
 * borders, the box, layout, lists, tables, overflow and transitions stay; everything else goes. A
 * few properties could carry an element out of its container or into the top layer; they stay only
 * with values that cannot (`VALUE_RULES`). The container's own containment (fragments.css) holds
 * the rest: it is the containing block of whatever is positioned inside and a stacking context, so
 * a `z-index` stacks only among the server's own elements, and it clips what is painted past it.
 */

/** Properties kept with any value that loads nothing refused (checked apart). */
const FAMILIES = [
  // Text and fonts.
  /^(?:color|direction|unicode-bidi|writing-mode|text-orientation|quotes|hyphens|tab-size|line-break)$/,
  /^(?:letter-spacing|word-spacing|word-break|overflow-wrap|word-wrap|white-space(?:-collapse)?)$/,
  /^text-(?:align(?:-last)?|indent|transform|shadow|overflow|wrap(?:-mode|-style)?|underline-(?:offset|position))$/,
  /^text-(?:decoration|emphasis)(?:-(?:line|style|color|thickness|skip-ink|position))?$/,
  /^(?:font(?:-[a-z-]+)?|line-height|vertical-align)$/,
  // Backgrounds, borders, outlines and shadows.
  /^background(?:-(?:color|image|position(?:-[xy])?|size|repeat(?:-[xy])?|attachment|origin|clip|blend-mode))?$/,
  /^border(?:-(?:top|right|bottom|left|block|inline)(?:-(?:start|end))?)?(?:-(?:width|style|color))?$/,
  /^border-(?:(?:top|bottom|start|end)-(?:left|right|start|end)-)?radius$/,
  /^border-(?:collapse|spacing|image(?:-(?:source|slice|width|outset|repeat))?)$/,
  /^-webkit-border-(?:horizontal|vertical)-spacing$/,
  /^outline(?:-(?:width|style|color|offset))?$/,
  /^(?:box-shadow|box-decoration-break|opacity|visibility|filter|mix-blend-mode|isolation)$/,
  // The box and its layout.
  /^(?:(?:min-|max-)?(?:width|height|inline-size|block-size)|aspect-ratio|box-sizing)$/,
  /^(?:margin|padding)(?:-(?:top|right|bottom|left|block|inline)(?:-(?:start|end))?)?$/,
  /^(?:display|float|clear|overflow(?:-[xy]|-block|-inline)?|object-(?:fit|position)|resize)$/,
  /^(?:flex(?:-(?:direction|wrap|flow|grow|shrink|basis))?|order)$/,
  /^(?:justify|align|place)-(?:content|items|self)$/,
  /^(?:(?:row|column)-)?gap$/,
  /^grid(?:-(?:template(?:-(?:columns|rows|areas))?|auto-(?:columns|rows|flow)|area|(?:row|column)(?:-(?:start|end))?))?$/,
  /^column(?:s|-(?:count|width|height|wrap|span|fill|rule(?:-(?:width|style|color))?))$/,
  // Sizes a server's `@container` rules ask about: containment of its own elements only.
  /^container(?:-(?:type|name))?$/,
  /^(?:top|right|bottom|left|inset(?:-(?:block|inline)(?:-(?:start|end))?)?)$/,
  /^(?:z-index|contain|transform-origin)$/,
  // Lists, tables, generated content.
  /^(?:list-style(?:-(?:type|position|image))?|counter-(?:reset|increment|set)|content)$/,
  /^(?:table-layout|caption-side|empty-cells)$/,
  // Transitions, the pointer and SVG's paint.
  /^transition(?:-(?:property|duration|timing-function|delay|behavior))?$/,
  /^(?:cursor|user-select|-webkit-user-select|caret-color|accent-color|color-scheme|-webkit-tap-highlight-color)$/,
  /^(?:fill|stroke)(?:-(?:opacity|rule|width|dasharray|dashoffset|linecap|linejoin|miterlimit))?$/,
  /^(?:stop-(?:color|opacity)|clip-path|clip-rule|image-rendering|shape-rendering|vector-effect)$/,
  /^(?:text-anchor|dominant-baseline|paint-order)$/,
  // Scrolling inside the server's own boxes, and the usual line clamp.
  /^(?:scroll-(?:behavior|snap-(?:type|align|stop)|(?:margin|padding)(?:-[a-z-]+)?)|touch-action)$/,
  /^(?:overscroll-behavior(?:-[a-z]+)?|(?:-webkit-)?line-clamp|-webkit-box-orient|(?:-webkit-)?text-size-adjust)$/,
];

type Rule = (value: string) => boolean;

const oneOf =
  (...values: string[]): Rule =>
  (value) =>
    values.includes(value);

/** A plain number or percentage: none of `calc()`, `var()` or units. */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?%?$/i;

/** Whether each of `values` is a number or percentage of magnitude 1 at most: nothing grows. */
function noGrowth(values: readonly string[]): boolean {
  return values.every((value) => {
    if (!NUMBER.test(value)) return false;
    const magnitude = Math.abs(Number.parseFloat(value)) / (value.endsWith("%") ? 100 : 1);
    return magnitude <= 1;
  });
}

/** Plane moves, turns and slants, and scalings that do not grow; nothing in depth. */
const TRANSFORM_FUNCTION = /^(?:translate[xy]?|rotate|skew[xy]?|scale[xy]?)$/;

function plainTransform(value: string): boolean {
  if (value === "none") return true;
  const functions = [...value.matchAll(/([a-z]+)\(([^()]*)\)\s*/g)];
  if (functions.map((f) => f[0]).join("") !== value) return false;
  return functions.every(([, name = "", args = ""]) => {
    if (!TRANSFORM_FUNCTION.test(name)) return false;
    return !name.startsWith("scale") || noGrowth(args.trim().split(/\s*,\s*/));
  });
}

const APPEARANCES = oneOf("none", "auto", "menulist-button", "textfield");
const WILL_CHANGE_KEYWORDS = ["auto", "scroll-position", "contents"];

/**
 * Properties kept only with values that keep the element in its container and out of the top
 * layer, each judged on its value in lower case.
 */
const VALUE_RULES: Readonly<Record<string, Rule>> = {
  position: oneOf("static", "relative", "absolute", "sticky", "fixed"),
  transform: plainTransform,
  translate: (value) => !/[()]/.test(value),
  rotate: (value) => !/[()]/.test(value),
  scale: (value) => value === "none" || noGrowth(value.split(/\s+/)),
  zoom: (value) => value === "normal" || noGrowth([value]),
  // Any other value (`base-select`) turns a select into one whose picker opens in the top layer.
  appearance: APPEARANCES,
  "-webkit-appearance": APPEARANCES,
  "content-visibility": oneOf("visible", "auto", "hidden"),
  // Taps may be turned off, never on: the banner takes none but on the controls the app marks.
  "pointer-events": oneOf("none"),
  "will-change": (value) =>
    value.split(/\s*,\s*/).every((name) => WILL_CHANGE_KEYWORDS.includes(name) || listed(name)),
};

/**
 * A fixed box's containing block is the container (its layout containment); written as the same
 * box there, absolute, it stays there in an engine without containment too.
 */
const REWRITES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  position: { fixed: "absolute" },
};

function listed(name: string): boolean {
  return name in VALUE_RULES || FAMILIES.some((family) => family.test(name));
}

/** Values that are only known where they are used: they could bring what a rule refuses. */
const SUBSTITUTED = /\b(?:var|env|attr)\(/i;
/** Anchor positioning places an element by another one, wherever that stands. */
const ANCHORED = /\banchor(?:-size)?\(/i;

/**
 * The value a server declaration may keep: `value` itself, a safe rewrite of it, or undefined when
 * the declaration goes. Custom properties (`--x`) stay: they inherit only downward, into the
 * server's own elements, and a property that has a value rule refuses a `var()` anyway.
 */
export function declarationValue(property: string, value: string): string | undefined {
  const name = property.trim().toLowerCase();
  const written = value.trim();
  if (ANCHORED.test(written)) return undefined;
  if (name.startsWith("--")) return value;
  const rule = VALUE_RULES[name];
  if (!rule) return listed(name) ? value : undefined;
  const lower = written.toLowerCase();
  if (lower === "" || SUBSTITUTED.test(lower) || !rule(lower)) return undefined;
  return REWRITES[name]?.[lower] ?? value;
}
