// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readLimited } from "./body-limit";

/** A reply whose body comes in the chunks given, and which tells how many of them were pulled. */
function streamed(chunks: readonly string[]): { response: Response; pulled: () => number } {
  // Counts calls of `pull`, the one that closes the stream included. The stream fetches a little
  // ahead of its reader, so the count can run above the chunks actually read.
  let pulled = 0;
  const bytes = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[pulled++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(bytes.encode(chunk));
    },
  });
  return { response: new Response(body), pulled: () => pulled };
}

describe("a reply's body read up to a limit", () => {
  // The euro sign is three bytes, split here as one and two. The streaming decoder holds the first
  // byte back until the rest arrives, and "€ok" then counts as 3 characters, not 5 bytes, which
  // just fits the limit.
  it("is read whole while it stays within the limit, multi-byte characters split across chunks included", async () => {
    const euro = new TextEncoder().encode("€");
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(euro.slice(0, 1));
        controller.enqueue(euro.slice(1));
        controller.enqueue(new TextEncoder().encode("ok"));
        controller.close();
      },
    });
    expect(await readLimited(new Response(body), 3)).toEqual({ text: "€ok", over: false });
  });

  it("stops reading once past the limit, leaving the rest of the body unread", async () => {
    // Chunks are 8 characters long, so the second brings the text to 16, past 12. The result is
    // cut to 13, the limit plus one.
    const { response, pulled } = streamed([
      "<p>1</p>",
      "<p>2</p>",
      "<p>3</p>",
      ...Array(1000).fill("<p>x</p>"),
    ]);
    const read = await readLimited(response, 12);
    expect(read).toEqual({ text: "<p>1</p><p>2<", over: true });
    // An upper bound is used because read-ahead makes the exact count depend on the stream.
    expect(pulled()).toBeLessThan(5);
  });

  // A body one past the limit comes back whole and yet `over`, with the same text as a longer one,
  // so callers must go by the flag.
  it.each([
    ["exactly at the limit", "abcd", 4, { text: "abcd", over: false }],
    ["one past it", "abcde", 4, { text: "abcde", over: true }],
    ["far past it", "abcdefgh", 4, { text: "abcde", over: true }],
    ["empty", "", 4, { text: "", over: false }],
  ])("tells a body %s", async (_, text, limit, expected) => {
    expect(await readLimited(new Response(text), limit)).toEqual(expected);
  });
});
