import type { Failure } from "../dispatch/replies";

type TooLarge = Extract<Failure, { kind: "too-large" }>;

/** What a page shows in place of a reply too large to place. */
export const TOO_LARGE_NOTICE = "This reply is too large to show on the phone.";

/** The log line of a refused reply: which endpoint, and the limit it passed. */
export const tooLargeLine = (endpoint: string, failure: TooLarge) =>
  `Reply of ${endpoint} not placed: above ${failure.limit} characters`;

/** The notice as an element of the app's own, for a container or a list. */
export function tooLargeNotice(document: Document, tag: "p" | "li" = "p"): HTMLElement {
  const notice = document.createElement(tag);
  notice.className = "reply-too-large";
  notice.setAttribute("role", "status");
  notice.textContent = TOO_LARGE_NOTICE;
  return notice;
}
