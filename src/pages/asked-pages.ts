import type { Dialogs } from "../platform/ports";

/**
 * Pages whose opening acts at once on the server and cannot be taken back: the app asks before a link
 * of the server's markup opens one, wherever the markup puts that link.
 */
const QUESTIONS: Readonly<Record<string, string>> = {
  cancelbooking: "Cancel this trip? Dispatch is told at once, and a cancelled trip cannot be taken back.",
};

/** Whether the page may open: at once for most, after the driver's yes for those above. */
export function mayOpen(name: string, dialogs: Dialogs): boolean {
  const question = Object.hasOwn(QUESTIONS, name) ? QUESTIONS[name] : undefined;
  return question === undefined || dialogs.confirm(question);
}
