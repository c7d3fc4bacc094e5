import type { Log } from "../platform/ports";
import type { StorageProblem } from "../session/fallback";
import "./storage-notice.css";

/** What the driver is told of each problem with the phone's storage: what is wrong, and what to do. */
export const STORAGE_NOTICES: Record<StorageProblem, { title: string; advice: string }> = {
  full: {
    title: "The phone's storage is full",
    advice:
      "Corvanta Drive keeps working, but cannot save your sign-in. Free some space on the phone, or you will have to sign in again when you next open the app.",
  },
  refused: {
    title: "This browser does not let Corvanta Drive save anything",
    advice:
      "The app keeps working until you close it. Open it outside a private window, or allow site data in the browser's settings, to stay signed in.",
  },
  cookies: {
    title: "Cookies are off for Corvanta Drive",
    advice:
      "The app keeps working until you close it. Turn cookies on in the browser's settings to stay signed in.",
  },
};

/**
 * Tells the driver, above whatever screen shows, that the phone is not keeping what the app writes.
 * The notice stays across screens until the driver dismisses it; the app meanwhile works from memory.
 */
export function showStorageNotice(
  host: HTMLElement,
  log: Log,
  problem: StorageProblem,
  error: unknown,
): void {
  log.error(`storage ${problem}, kept in memory from now on: ${String(error)}`);
  const doc = host.ownerDocument;
  const notice = doc.createElement("div");
  notice.className = "storage-notice";
  notice.setAttribute("role", "alert");
  const { title, advice } = STORAGE_NOTICES[problem];
  const heading = notice.appendChild(doc.createElement("strong"));
  heading.textContent = title;
  notice.appendChild(doc.createElement("p")).textContent = advice;
  const ok = notice.appendChild(doc.createElement("button"));
  ok.type = "button";
  ok.textContent = "OK";
  ok.addEventListener("click", () => notice.remove());
  host.after(notice);
}
