import type { IncomingMessage, ServerResponse } from "node:http";

/** A request the server cannot act on; answered with 400 and the message as a plain explanation. */
export class BadInput extends Error {}

/** A request past one of the server's limits (parts, files, sizes); answered with 413 and the message. */
export class OverLimit extends Error {}

/** The client went away before its body was complete; there is nobody to answer. */
export class Abandoned extends Error {}

/** A body past the size the route allows; answered with 413. */
export class TooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The body is larger than ${limit} bytes.`);
  }
}

/**
 * Splits the request target as it arrived. The query is kept raw, because the contract checker judges
 * its percent-encoding, which a URL parser would silently repair.
 */
export function splitTarget(target: string): { pathname: string; query: string | undefined } {
  const at = target.indexOf("?");
  return at < 0
    ? { pathname: target, query: undefined }
    : { pathname: target.slice(0, at), query: target.slice(at + 1) };
}

/** Reads the whole body, refusing it once it passes `limit` bytes. The rest is drained so the reply can go out. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new TooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        chunks.length = 0;
        req.resume();
        reject(new TooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => reject(new Abandoned()));
    req.on("close", () => {
      if (!req.complete) reject(new Abandoned());
    });
  });
}

export const TEXT = "text/plain; charset=utf-8";
export const HTML = "text/html; charset=utf-8";
export const JSON_TYPE = "application/json; charset=utf-8";

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(value));
}

/** The media type of a Content-Type header, lower-cased, without parameters. */
export function mediaType(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  return header.split(";")[0]?.trim().toLowerCase() || undefined;
}

/** One parameter of a Content-Type header (`charset`, `boundary`), quotes removed. */
export function mediaParam(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const piece of header.split(";").slice(1)) {
    const eq = piece.indexOf("=");
    if (eq < 0) continue;
    if (piece.slice(0, eq).trim().toLowerCase() !== name) continue;
    const value = piece.slice(eq + 1).trim();
    return value.startsWith('"') && value.endsWith('"') && value.length >= 2 ? value.slice(1, -1) : value;
  }
  return undefined;
}
