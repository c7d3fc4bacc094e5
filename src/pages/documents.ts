import type { FragmentContext } from "../platform/fragments/place";
import type { PageDefinition } from "../platform/pages/types";
import type { PagesContext } from "./contract";
import { type DocumentPage, documentPages } from "./document-catalogue";
import { type FragmentPage, fragmentPage } from "./fragment-page";
import { bindDocumentForm } from "./upload";
import { uploadProgressBar } from "./upload-progress";

/** A document page's form request, as a fragment page whose container bears the page's name. */
export function documentFragmentPage(doc: DocumentPage): FragmentPage {
  return {
    name: doc.name,
    title: doc.title,
    endpoint: doc.endpoint,
    method: "GET",
    fields: [["username", "identity"]],
    container: doc.name,
    layout: { kind: "content" },
    placeholder: doc.placeholder,
  };
}

export function documentPageDefinitions(
  pctx: PagesContext,
  fctx: FragmentContext,
): Record<string, PageDefinition> {
  return Object.fromEntries(
    documentPages.map((doc) => [
      doc.name,
      // The upload goes with the identity that the form was asked for with.
      fragmentPage(pctx, fctx, documentFragmentPage(doc), (page, container, values) =>
        bindDocumentForm({
          pctx,
          fctx,
          page,
          container,
          doc,
          identity: values.username ?? "",
          progress: uploadProgressBar(page.el),
        }),
      ),
    ]),
  );
}
