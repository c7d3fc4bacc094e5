import type { Scope } from "../app/scope";
import { type DispatchClient, Lane } from "../dispatch/client";
import { isWord } from "../dispatch/replies";
import type { Answers } from "./booking-state";
import { STATUS_HEADER_LIMIT } from "./status-header";

export interface StatusPollDeps {
  readonly scope: Scope;
  readonly client: DispatchClient;
  /** The identity as the session holds it now. */
  readonly identity: () => string;
  /** The push registration id (`gcm_id`). */
  readonly pushId: () => string;
  /** Replaces the panel header `uemail` with the server's status fragment. */
  readonly showStatus: (markup: string) => void;
  readonly signOut: () => void;
  /** Told when each poll leaves and which one the header shows. */
  readonly answers: Pick<Answers, "pollSent" | "statusShown">;
}

/**
 * One tick of the status poll. Without a push id or an identity nothing is asked, so a phone that never
 * registered is never offered a booking. A reply of exactly "0" means the server has ended this sign-in.
 * Polls share the periodic connections with the reports, the status poll first (see `Lane`).
 */
export function createStatusPoll(deps: StatusPollDeps): () => void {
  const { scope, client, answers } = deps;
  const lane = new Lane("status");
  return () => {
    const gcmid = deps.pushId();
    const identity = deps.identity();
    if (!gcmid.trim() || !identity.trim()) return;
    let poll = 0;
    client.postForm(
      scope,
      "driver/mykesmooffer.php",
      { fullnamen: identity, gcmid },
      {
        beforeSend: () => {
          poll = answers.pollSent();
        },
        onReply: (body) => {
          if (isWord(body, "0")) return deps.signOut();
          answers.statusShown(poll);
          deps.showStatus(body);
        },
        // A reply past the limit is read no further: its beginning goes to the header, which
        // refuses it for its length and reads the booking fields of the new reply from it alone.
        maxChars: STATUS_HEADER_LIMIT,
        onFailure: (failure) => {
          if (failure.kind === "too-large") deps.showStatus(failure.head);
        },
        lane,
      },
    );
  };
}
