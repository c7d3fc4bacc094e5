import type { FragmentContext } from "../platform/fragments/place";
import type { PageDefinition } from "../platform/pages/types";
import { fragmentPages } from "./catalogue";
import type { PagesContext } from "./contract";
import { documentPageDefinitions } from "./documents";
import { fragmentPage } from "./fragment-page";
import { fragmentContext } from "./operations";
import { tripActions } from "./trip-actions";
import { tripDetail } from "./trip-detail";
import { tripList } from "./trip-list";
import "./pages.css";

export { fragmentContext };

/** Every page the console's views load whose body the dispatch server renders, by name. */
export function serverPages(pctx: PagesContext): Record<string, PageDefinition> {
  const fctx: FragmentContext = fragmentContext(pctx);
  return {
    ...Object.fromEntries(
      fragmentPages.map((description) => [description.name, fragmentPage(pctx, fctx, description)]),
    ),
    yourride: tripList(pctx, fctx),
    ridedetail: tripDetail(pctx, fctx),
    ...tripActions(pctx, fctx),
    ...documentPageDefinitions(pctx, fctx),
  };
}
