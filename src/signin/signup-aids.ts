import type { Scope } from "../app/scope";
import { byId, fieldValue, show } from "../platform/dom";

/** The sign-up fields CREATE ACCOUNT needs, as the driver knows them. */
const REQUIRED = [
  ["sullname", "full name"],
  ["email", "e-mail"],
  ["mobile", "mobile number"],
] as const;

/** What CREATE ACCOUNT says when fields are empty: "Fill in your full name and e-mail". */
export function missingMessage(root: ParentNode): string | undefined {
  const missing = REQUIRED.filter(([id]) => (fieldValue(root, id) ?? "").trim() === "").map(
    ([, name]) => name,
  );
  if (missing.length === 0) return undefined;
  const last = missing.pop();
  return `Fill in your ${missing.length ? `${missing.join(", ")} and ${last}` : last}`;
}

/**
 * Helps on the sign-up panel: CREATE ACCOUNT with empty fields says which, and CHANGE NUMBER leads
 * back to the number entry, so a mistyped number can be corrected (the code drawn for this screen
 * goes with the corrected number's PROCEED).
 */
export function bindSignupAids(scope: Scope, root: HTMLElement, numberEntry: HTMLElement): void {
  const note = byId(root, "signupmissing");
  const signupPanel = byId(root, "signuppan");
  const sheet = byId(root, "otm");
  const next = byId(root, "next");
  if (next && note) {
    scope.listen(next, "click", () => {
      const message = missingMessage(root);
      note.textContent = message ?? "";
      show(note, message !== undefined);
    });
  }
  for (const change of root.querySelectorAll<HTMLElement>(".change-number")) {
    scope.listen(change, "click", () => {
      show(sheet, false);
      show(signupPanel, false);
      show(numberEntry, true);
      byId<HTMLInputElement>(root, "mobile")?.focus();
    });
  }
}
