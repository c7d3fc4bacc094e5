import type { FragmentContext } from "../platform/fragments/place";
import { lazyPages, type OnDemand, onDemand } from "../platform/pages/lazy-pages";
import type { Page, PageDefinition } from "../platform/pages/types";
import type { PagesContext } from "./contract";
import { fragmentContext } from "./operations";

export { fragmentContext };

type Define = (pctx: PagesContext, fctx: FragmentContext) => Record<string, PageDefinition>;

interface Group {
  readonly names: readonly string[];
  readonly code: OnDemand<Define>;
}

/**
 * The server pages in groups, each group's code fetched when one of its pages first opens, so the
 * console starts without them. The names are listed here because links may name a page before its
 * code has been fetched.
 */
export const pageGroups: readonly Group[] = [
  {
    names: [
      "rideschedule",
      "deposit",
      "bankdetail",
      "depositdetail",
      "ridedetailc",
      "rate",
      "mysetting",
      "offers",
      "support",
      "notificationalert",
      "legal",
      "friends",
    ],
    code: onDemand(
      () => import("./plain-pages"),
      (m) => m.plainPages,
    ),
  },
  {
    names: ["yourride"],
    code: onDemand(
      () => import("./trip-list"),
      (m): Define =>
        (pctx, fctx) => ({ yourride: m.tripList(pctx, fctx) }),
    ),
  },
  {
    names: ["ridedetail", "startride", "cancelbooking", "done", "navigate", "navigatedes"],
    code: onDemand(
      () => import("./trip-detail"),
      (m) => m.tripDetailPages,
    ),
  },
  {
    names: ["driving", "rcbook", "personal", "police", "vehicle", "insurance", "pollution", "pancard"],
    code: onDemand(
      () => import("./documents"),
      (m) => m.documentPageDefinitions,
    ),
  },
];

/** Fetches every group's code; afterwards every server page is built at once when it opens. */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(pageGroups.map((group) => group.code.load()));
}

/** Every page the console's views load whose body the dispatch server renders, by name. */
export function serverPages(
  pctx: PagesContext,
  fctx: FragmentContext,
  placeholder: (page: Page) => void,
): Record<string, PageDefinition> {
  const { scope, platform } = pctx.screen;
  return Object.assign(
    {},
    ...pageGroups.map((group) =>
      lazyPages({
        names: group.names,
        code: group.code,
        define: (define) => define(pctx, fctx),
        placeholder,
        signal: scope.signal,
        onError: (name, error) => platform.log.error(`page ${name} could not be loaded: ${String(error)}`),
      }),
    ),
  );
}
