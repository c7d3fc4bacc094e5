/*
 * Serves the HTML steps by which an account is deleted: a GET shows the number form, a POST with a
 * number records a code and logs it as an SMS, and a POST with the matching code deletes the
 * account. No session ties the steps together. The number travels in a hidden field of the code
 * form, the code is kept by the model, and the presence of a `code` field tells the second POST
 * from the first.
 */
import { randomInt } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { esc } from "../markup/html";
import type { ServerState } from "../state";
import { HTML, readBody, send, TEXT } from "../wire/http";

export const ACCOUNT_DELETION_PATH = "/account/delete";

/**
 * `body` is inserted as markup, so text from a request has to go through `esc` first, as
 * `codeForm` does.
 */
const page = (body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Corvanta Drive account</title>
<style>body{font:16px/1.5 Arial,sans-serif;margin:0;padding:24px;color:#1e2a44}
input,button{font:inherit;padding:10px;margin:6px 0;width:100%;box-sizing:border-box}
button{background:#c62828;color:#fff;border:0}</style></head>
<body><h1>Delete your account</h1>${body}</body></html>`;

const numberForm = (note = "") => `${note}
<p>Your account, your trips, payouts and deposits are deleted for good. We send a code by SMS to
the mobile number of the account first.</p>
<form method="post" action="${ACCOUNT_DELETION_PATH}">
<label>Mobile number <input name="mobile" inputmode="numeric" maxlength="10" required></label>
<button type="submit">SEND CODE</button></form>`;

const codeForm = (mobile: string, note = "") => `${note}
<p>Enter the code we sent to ${esc(mobile)}.</p>
<form method="post" action="${ACCOUNT_DELETION_PATH}">
<input type="hidden" name="mobile" value="${esc(mobile)}">
<label>Code <input name="code" inputmode="numeric" maxlength="6" required></label>
<button type="submit">DELETE MY ACCOUNT</button></form>`;

/**
 * The service's page where a driver deletes the account: the number, then the code sent to it by SMS,
 * then the account is gone. The app opens it from its menu.
 */
export async function serveAccountDeletion(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServerState,
): Promise<void> {
  if (req.method === "GET") return send(res, 200, HTML, page(numberForm()));
  if (req.method !== "POST") return send(res, 405, TEXT, "GET or POST only.");
  const form = new URLSearchParams((await readBody(req, 4096)).toString("utf8"));
  const mobile = form.get("mobile")?.trim() ?? "";
  // Null means the field was absent, so this is the number form; an empty string means the code
  // form was sent blank and counts as a mismatch below.
  const code = form.get("code");
  const { model } = state;
  if (code === null) {
    if (!model.account(mobile))
      return send(res, 200, HTML, page(numberForm(`<p role="alert">No account has that number.</p>`)));
    // The upper bound is exclusive: codes run from 100000 to 999999, six digits without a leading
    // zero, which fits the form's `maxlength`.
    const sms = model.recordCode(mobile, String(randomInt(100000, 1000000)));
    state.options.log(`SMS to ${sms.mobile}: ${sms.code}`);
    return send(res, 200, HTML, page(codeForm(mobile)));
  }
  if (code === "" || code !== model.lastCode(mobile))
    return send(res, 200, HTML, page(codeForm(mobile, `<p role="alert">That code does not match.</p>`)));
  model.deleteAccount(mobile);
  return send(res, 200, HTML, page(`<p role="status">Your account has been deleted.</p>`));
}
