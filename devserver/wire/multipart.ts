import { BadInput } from "./http";

export interface Part {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

const CRLF = Buffer.from("\r\n");
const HEADER_END = Buffer.from("\r\n\r\n");

/** Parses a multipart/form-data body by its boundary; anything that does not follow the format is `BadInput`. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  if (boundary.length === 0 || boundary.length > 70)
    throw new BadInput("The multipart boundary is missing or too long.");
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new BadInput("The multipart body does not contain its boundary.");
  const parts: Part[] = [];
  const next = Buffer.from(`\r\n--${boundary}`);
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") return parts;
    if (!body.subarray(at, at + 2).equals(CRLF))
      throw new BadInput("A multipart boundary line is malformed.");
    const headersStart = at + 2;
    const headersEnd = body.indexOf(HEADER_END, headersStart);
    if (headersEnd < 0) throw new BadInput("A multipart part has no end to its headers.");
    const end = body.indexOf(next, headersEnd + 4);
    if (end < 0) throw new BadInput("The multipart body ends without its closing boundary.");
    parts.push(
      readPart(body.subarray(headersStart, headersEnd).toString("utf8"), body.subarray(headersEnd + 4, end)),
    );
    at = end + 2;
  }
}

function readPart(headerText: string, data: Buffer): Part {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of headerText.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon < 0) throw new BadInput("A multipart part has a header line without a colon.");
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === "content-disposition") disposition = value;
    if (key === "content-type") contentType = value;
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new BadInput("A multipart part has no Content-Disposition: form-data header.");
  }
  const name = dispositionParam(disposition, "name");
  if (name === undefined) throw new BadInput("A multipart part has no field name.");
  return { name, filename: dispositionParam(disposition, "filename"), contentType, data };
}

function dispositionParam(disposition: string, param: string): string | undefined {
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, "i").exec(disposition);
  if (match) return (match[1] ?? "").replace(/\\(.)/g, "$1");
  const bare = new RegExp(`;\\s*${param}=([^;\\s]+)`, "i").exec(disposition);
  return bare?.[1];
}
