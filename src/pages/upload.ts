import { PAGE_REPLY_LIMIT } from "../dispatch/body-limit";
import type { UploadEntry } from "../dispatch/client";
import { byId, setValue } from "../platform/dom";
import { type FragmentContext, placeFragment } from "../platform/fragments/place";
import { holdReloadWhile } from "../platform/new-build";
import type { Page } from "../platform/pages/types";
import type { PagesContext } from "./contract";
import type { CaptureSetting, DocumentPage } from "./document-catalogue";
import { failureMessage, jpegSource } from "./picture";
import { TOO_LARGE_NOTICE, tooLargeLine } from "./too-large";
import type { UploadProgressBar } from "./upload-progress";

export interface DocumentForm {
  readonly pctx: PagesContext;
  readonly fctx: FragmentContext;
  readonly page: Page;
  /** Where the form stands; a successful upload's reply replaces it. */
  readonly container: HTMLElement;
  readonly doc: DocumentPage;
  /** The identity read when the page opened. */
  readonly identity: string;
  /** Where the upload shows how far it has gone. */
  readonly progress: UploadProgressBar;
}

/**
 * Binds the controls of a freshly placed document form: the two captures and the upload. A control
 * the form lacks is skipped. The listeners are the elements' own, so they go with the form.
 */
export function bindDocumentForm(form: DocumentForm): void {
  const { page, doc, pctx } = form;
  const { scope } = pctx.screen;
  const bind = (id: string, action: () => void) => {
    byId(page.el, id)?.addEventListener(
      "click",
      scope.guard((event: Event) => {
        // The buttons stand in a form that must never submit itself.
        event.preventDefault();
        action();
      }),
    );
  };
  bind("cameraTakePicture", () => capture(form, doc.first, "your_picture", "myImage"));
  bind("cameraTakePicturea", () => capture(form, doc.second, "your_picture1", "myImagea"));
  bind("btnSubmit", () => upload(form));
}

/** Takes a picture into a text field of the form and shows it; a failure keeps what was there. */
function capture(form: DocumentForm, setting: CaptureSetting, fieldId: string, imageId: string): void {
  const { platform, scope } = form.pctx.screen;
  const root = form.page.el;
  platform.camera
    .takePicture({
      quality: setting.quality,
      targetWidth: setting.size,
      targetHeight: setting.size,
      allowEdit: true,
      result: "base64",
    })
    .then(
      scope.guard((base64: string) => {
        setValue(root, fieldId, base64);
        const image = byId<HTMLImageElement>(root, imageId);
        if (image) image.src = jpegSource(base64);
      }),
      scope.guard((error: unknown) => platform.dialogs.alert(failureMessage(error))),
    );
}

/** Sends the form's named fields in their order; the button stays disabled while the upload runs. */
function upload(form: DocumentForm): void {
  const { page, pctx, container, fctx } = form;
  const { client, scope } = pctx.screen;
  const button = byId<HTMLButtonElement>(page.el, "btnSubmit");
  if (!button || button.disabled) return;
  const entries = formEntries(byId(page.el, "fileUploadForm"));
  button.disabled = true;
  const progress = form.progress;
  progress.start();
  // A new build waits for the upload's end: a reload would throw the driver's pictures away.
  const uploaded = scope.own(holdReloadWhile(() => true));
  const result = (text: string) => {
    const el = byId(page.el, "result");
    if (el) el.textContent = text;
  };
  client.postMultipart(scope, form.doc.endpoint, form.identity, entries, {
    onUploadProgress: progress.show,
    maxChars: PAGE_REPLY_LIMIT,
    onReply(reply) {
      uploaded();
      progress.end();
      if (!page.attached) return;
      result(reply);
      button.disabled = false;
      // The page it was opened from (the documents list) says what has been received.
      page.from?.refreshOnReturn();
      // The reply takes the form's place; whatever controls it brings stay unbound.
      placeFragment(container, reply, fctx);
    },
    onFailure(failure) {
      uploaded();
      progress.end();
      if (!page.attached) return;
      // A failure without a body keeps what `result` said.
      if (failure.kind === "status" && failure.body !== "") result(failure.body);
      if (failure.kind === "too-large") {
        pctx.screen.platform.log.warn(tooLargeLine(form.doc.endpoint, failure));
        result(TOO_LARGE_NOTICE);
      }
      button.disabled = false;
    },
  });
}

/** The named fields of the form in document order, text fields as text, with their current values. */
function formEntries(form: HTMLElement | null): UploadEntry[] {
  // Not by its tag name: a field named `tagName` would stand in its place.
  if (!(form instanceof HTMLFormElement)) return [];
  return [...new FormData(form)];
}
