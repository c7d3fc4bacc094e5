import { type DocumentName, documentForms } from "../model/documents";
import type { UploadRecord } from "../model/types";
import { esc } from "./html";

/** The upload form of one document page; the app binds the buttons and pictures by id. */
export function documentForm(name: DocumentName, previous: UploadRecord | undefined): string {
  const form = documentForms[name];
  const inputs = form.fields
    .map(
      ([field, label]) =>
        `<label class="docfield">${esc(label)} <input type="text" name="${field}" id="${field}" value="${esc(previous?.text[field] ?? "")}"></label>`,
    )
    .join("");
  const on = previous ? `<p class="docstate">Last received ${esc(previous.at.toISOString())}.</p>` : "";
  return [
    `<form id="fileUploadForm" class="docform" method="post" enctype="multipart/form-data">`,
    `<h4 class="doctitle">${esc(form.title)}</h4>`,
    on,
    inputs,
    `<input type="hidden" name="your_picture" id="your_picture" value="">`,
    `<input type="hidden" name="your_picture1" id="your_picture1" value="">`,
    `<div class="docshots">`,
    `<div class="docshot"><img id="myImage" alt="front"><button type="button" id="cameraTakePicture">FRONT PHOTO</button></div>`,
    `<div class="docshot"><img id="myImagea" alt="back"><button type="button" id="cameraTakePicturea">BACK PHOTO</button></div>`,
    `</div>`,
    `<button type="submit" id="btnSubmit">UPLOAD</button>`,
    `<p id="result"></p>`,
    `</form>`,
  ].join("");
}

/** The refusal of an upload that lacks something, as plain text: the app shows it under the form. */
export function uploadRefusal(missing: readonly string[]): string {
  return `NOT RECEIVED. Missing: ${missing.join(", ")}. Add them and tap UPLOAD again.`;
}

/** What the upload brought, by entry name and size. */
export function uploadReply(name: DocumentName, upload: UploadRecord): string {
  const rows = upload.entries.map((entry) => `<li>${esc(entry.name)}: ${entry.bytes} bytes</li>`).join("");
  return [
    `<div class="docreply">`,
    `<h4>${esc(documentForms[name].title)} RECEIVED</h4>`,
    `<p>Upload ${esc(upload.id)} for ${esc(upload.mobile || "(no identity)")}, ${upload.entries.length} entries:</p>`,
    `<ul>${rows}</ul>`,
    `</div>`,
  ].join("");
}
