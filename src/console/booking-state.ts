/** What the last status fragment says the driver is doing. */
export type BookingState = "idle" | "offered" | "running";

/**
 * Only "0" means "no booking": an empty or absent `transid` still counts as one. The server's state
 * words are compared exactly, so "RUNNING" or "runing" leave the console idle.
 */
export function bookingState(transid: string | undefined, bookingtypea: string | undefined): BookingState {
  if (transid === "0") return "idle";
  if (bookingtypea === "RUNING") return "running";
  if (bookingtypea === "REQUEST") return "offered";
  return "idle";
}

/**
 * The console's answers to offers, held against the status polls: an offer the driver or the countdown
 * has answered is not offered again on a status that the server wrote before it heard the answer, as a
 * failing or late poll would leave it standing. A newer status that still offers it does offer it again.
 */
export class Answers {
  #sent = 0;
  #shown = 0;
  #answer: { transid: string; settled: boolean; polls: number } | undefined;

  /** Numbers a poll as it leaves. */
  pollSent(): number {
    return ++this.#sent;
  }

  /** The poll whose reply the header now shows. */
  statusShown(poll: number): void {
    this.#shown = poll;
  }

  /**
   * Notes an answer to `transid`; until `settle` is called (its reply or its failure) no status counts
   * for that booking, after it only the status of a poll sent later.
   */
  answered(transid: string | undefined): () => void {
    const answer = { transid: transid ?? "", settled: false, polls: this.#sent };
    this.#answer = answer;
    return () => {
      answer.settled = true;
      answer.polls = this.#sent;
    };
  }

  /** Whether the status shown says nothing new about `transid` since it was answered. */
  stale(transid: string | undefined): boolean {
    const answer = this.#answer;
    if (!answer || answer.transid !== (transid ?? "")) return false;
    return !answer.settled || this.#shown <= answer.polls;
  }
}

/** The state the driver is shown: the last status's, except for an offer answered since. */
export function shownState(
  field: (id: string) => string | undefined,
  answers: Answers,
): { state: BookingState; transid: string | undefined } {
  const transid = field("transid");
  const state = bookingState(transid, field("bookingtypea"));
  return { state: state === "offered" && answers.stale(transid) ? "idle" : state, transid };
}
