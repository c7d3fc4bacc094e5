/** The JSON record the position endpoints answer with; only `status` and `data` are used. */
export interface PositionReply {
  readonly status?: unknown;
  readonly data?: unknown;
  readonly dtype?: unknown;
  readonly ptime?: unknown;
  readonly lomlt?: unknown;
  readonly lom?: unknown;
}

/** Why a request gave no usable reply. `body` is there when the server answered with an error status. */
export type Failure =
  | { readonly kind: "status"; readonly status: number; readonly body: string }
  | { readonly kind: "network"; readonly message: string }
  | { readonly kind: "timeout" }
  | { readonly kind: "invalid"; readonly body: string }
  /** Longer than the request allows: `head` is its first `limit + 1` characters. */
  | { readonly kind: "too-large"; readonly limit: number; readonly head: string };

/** A status word is the whole body compared unchanged: nothing trimmed, case kept. */
export const isWord = (body: string, word: "success" | "failed" | "exist" | "0") => body === word;

export function parsePositionReply(body: string): PositionReply | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as PositionReply)
      : undefined;
  } catch {
    return undefined;
  }
}
