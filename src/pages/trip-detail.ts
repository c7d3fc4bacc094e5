import type { FragmentContext } from "../platform/fragments/place";
import type { PageDefinition } from "../platform/pages/types";
import { tripDetailPage } from "./catalogue";
import type { PagesContext } from "./contract";
import { keepFareSum } from "./fare-sum";
import { fragmentPage } from "./fragment-page";
import { tripActions } from "./trip-actions";

/** `ridedetail`: the trip as the server renders it, with the fare total kept up to date. */
export function tripDetail(pctx: PagesContext, fctx: FragmentContext): PageDefinition {
  return fragmentPage(pctx, fctx, tripDetailPage, (page) => keepFareSum(page.el, pctx.screen.scope));
}

/** The trip detail and the actions it links to, by name. */
export function tripDetailPages(pctx: PagesContext, fctx: FragmentContext): Record<string, PageDefinition> {
  return { ridedetail: tripDetail(pctx, fctx), ...tripActions(pctx, fctx) };
}
