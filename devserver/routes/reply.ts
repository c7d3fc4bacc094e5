import type { DispatchModel } from "../model/model";
import { HTML, JSON_TYPE, TEXT } from "../wire/http";
import type { Part } from "../wire/multipart";

export interface Reply {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

/** A status word: the exact text, no line break after it. */
export const word = (text: string): Reply => ({ status: 200, type: TEXT, body: text });
export const fragment = (markup: string): Reply => ({ status: 200, type: HTML, body: markup });
export const json = (value: unknown): Reply => ({
  status: 200,
  type: JSON_TYPE,
  body: JSON.stringify(value),
});

export interface EndpointRequest {
  readonly path: string;
  /** Fields by name; a field that did not arrive reads as empty. */
  readonly field: (name: string) => string;
  /** True for a multipart upload, whose entries are in `parts`. */
  readonly upload: boolean;
  readonly parts: readonly Part[];
}

export interface EndpointContext {
  readonly model: DispatchModel;
  readonly dataDir: string;
  readonly log: (line: string) => void;
  /** This server's address as the request named it, for the pictures its markup shows. */
  readonly serverUrl: string;
}

export type Handler = (request: EndpointRequest, context: EndpointContext) => Reply | Promise<Reply>;
