/**
 * How much of a page's reply (a trip list part, a trip detail, a document form, an upload's answer)
 * the app reads, in characters. Past it a reply is refused unread: placing it would hold the phone's
 * main thread too long (bench/README.md has the figures it comes from).
 */
export const PAGE_REPLY_LIMIT = 100_000;

const STREAM: TextDecodeOptions = { stream: true };

/** A body read up to a limit: all of it, or its first `limit + 1` characters once it went past the limit. */
export interface LimitedBody {
  readonly text: string;
  readonly over: boolean;
}

/**
 * Reads a reply's body as text until it passes `limit` characters, then stops reading and lets the
 * rest go: a reply too big to place is never held whole, nor decoded whole.
 */
export async function readLimited(response: Response, limit: number): Promise<LimitedBody> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    return text.length > limit ? { text: text.slice(0, limit + 1), over: true } : { text, over: false };
  }
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text: text + decoder.decode(), over: false };
    text += decoder.decode(value, STREAM);
    if (text.length > limit) {
      await reader.cancel().catch(() => {});
      return { text: text.slice(0, limit + 1), over: true };
    }
  }
}
