import type { Scope } from "../app/scope";
import { type DispatchClient, Lane } from "../dispatch/client";
import { isWord } from "../dispatch/replies";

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
}

/**
 * One tick of the status poll. Without a push id or an identity nothing is asked, so a phone that never
 * registered is never offered a booking. A reply of exactly "0" means the server has ended this sign-in.
 * While a poll is still open, a tick sends none.
 */
export function createStatusPoll(deps: StatusPollDeps): () => void {
  const { scope, client } = deps;
  const lane = new Lane();
  return () => {
    const gcmid = deps.pushId();
    const identity = deps.identity();
    if (!gcmid.trim() || !identity.trim()) return;
    client.postForm(
      scope,
      "driver/mykesmooffer.php",
      { fullnamen: identity, gcmid },
      {
        onReply: (body) => {
          if (isWord(body, "0")) deps.signOut();
          else deps.showStatus(body);
        },
        lane,
      },
    );
  };
}
