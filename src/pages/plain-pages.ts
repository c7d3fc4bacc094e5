import type { FragmentContext } from "../platform/fragments/place";
import type { PageDefinition } from "../platform/pages/types";
import { fragmentPages } from "./catalogue";
import type { PagesContext } from "./contract";
import { fragmentPage } from "./fragment-page";

/** The pages that only show what the server renders, by name. */
export function plainPages(pctx: PagesContext, fctx: FragmentContext): Record<string, PageDefinition> {
  return Object.fromEntries(
    fragmentPages.map((description) => [description.name, fragmentPage(pctx, fctx, description)]),
  );
}
