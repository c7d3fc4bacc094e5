import { BadInput } from "./http";

export type Pair = readonly [name: string, value: string];

export interface Decoded {
  readonly pairs: Pair[];
  /** Departures from the x-www-form-urlencoded rules that could still be read. */
  readonly problems: string[];
}

// The serializer of application/x-www-form-urlencoded leaves only these bytes unencoded ("+" is a blank).
const isPlain = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) ||
  (byte >= 0x41 && byte <= 0x5a) ||
  (byte >= 0x61 && byte <= 0x7a) ||
  byte === 0x2a ||
  byte === 0x2d ||
  byte === 0x2e ||
  byte === 0x5f ||
  byte === 0x2b;

const isHex = (byte: number | undefined) =>
  byte !== undefined &&
  ((byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66));

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Decodes a query or form body strictly. Malformed escapes and text that is not UTF-8 cannot be read and
 * throw `BadInput`; characters that should have been escaped but were not are reported and still read.
 */
export function decodeUrlencoded(raw: Buffer, where: string): Decoded {
  const pairs: Pair[] = [];
  const problems: string[] = [];
  if (raw.length === 0) return { pairs, problems };
  let start = 0;
  for (let i = 0; i <= raw.length; i++) {
    if (i < raw.length && raw[i] !== 0x26) continue;
    const piece = raw.subarray(start, i);
    start = i + 1;
    if (piece.length === 0) {
      problems.push(`${where} has an empty pair (two "&" in a row or one at an end)`);
      continue;
    }
    const eq = piece.indexOf(0x3d);
    const name = decodeComponent(eq < 0 ? piece : piece.subarray(0, eq), where, problems);
    if (eq < 0) problems.push(`${where}: field "${name}" has no "=" (an empty value travels as "${name}=")`);
    const value = eq < 0 ? "" : decodeComponent(piece.subarray(eq + 1), where, problems);
    pairs.push([name, value]);
  }
  return { pairs, problems };
}

function decodeComponent(bytes: Buffer, where: string, problems: string[]): string {
  const out: number[] = [];
  const raw = new Set<string>();
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === 0x25) {
      if (!isHex(bytes[i + 1]) || !isHex(bytes[i + 2])) {
        throw new BadInput(`${where} holds a "%" that is not followed by two hexadecimal digits.`);
      }
      out.push(Number.parseInt(String.fromCharCode(bytes[i + 1] as number, bytes[i + 2] as number), 16));
      i += 2;
    } else if (byte === 0x2b) {
      out.push(0x20);
    } else {
      if (!isPlain(byte))
        raw.add(byte < 0x80 ? JSON.stringify(String.fromCharCode(byte)) : "bytes beyond ASCII");
      out.push(byte);
    }
  }
  let text: string;
  try {
    text = utf8.decode(Uint8Array.from(out));
  } catch {
    throw new BadInput(`${where} does not decode as UTF-8 text.`);
  }
  if (raw.size > 0)
    problems.push(`${where}: ${[...raw].join(", ")} not percent-encoded in ${JSON.stringify(text)}`);
  return text;
}
