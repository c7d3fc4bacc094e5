import { Busboy, type BusboyInstance } from "@fastify/busboy";
import { BadInput, OverLimit } from "./http";

export interface Part {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

/** What one upload may hold. A document form has a handful of fields; the rest is room to spare. */
export interface MultipartLimits {
  readonly parts: number;
  readonly files: number;
}

const NAME_BYTES = 200;
const HEADER_LINES = 16;

/**
 * Parses a multipart/form-data body. A body that does not follow the format is `BadInput`; one past a
 * limit is `OverLimit`, found as soon as the parser meets it.
 */
export function parseMultipart(body: Buffer, contentType: string, limits: MultipartLimits): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    let parser: BusboyInstance;
    try {
      parser = new Busboy({
        headers: { "content-type": contentType },
        isPartAFile: () => true,
        limits: { parts: limits.parts, headerPairs: HEADER_LINES },
      });
    } catch {
      reject(new BadInput("The multipart media type has no usable boundary."));
      return;
    }
    const parts: { -readonly [K in keyof Part]: Part[K] }[] = [];
    let files = 0;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    // Every part comes as a stream of its own bytes, text fields too, so nothing is decoded on the way.
    parser.on("file", (name, stream, filename, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      const part = { name, filename, contentType: mimeType, data: Buffer.alloc(0) };
      if (name === undefined || name === "") fail(new BadInput("A multipart part has no field name."));
      else if (Buffer.byteLength(name) > NAME_BYTES)
        fail(new OverLimit(`A field name is longer than ${NAME_BYTES} bytes.`));
      else if (filename !== undefined && ++files > limits.files)
        fail(new OverLimit(`The upload has more than ${limits.files} files.`));
      parts.push(part);
      stream.on("data", (chunk: Buffer) => {
        if (!failed) chunks.push(chunk);
      });
      // A body cut off inside a part fails that part's stream too.
      stream.on("error", () => fail(new BadInput("The multipart body does not follow its boundary.")));
      stream.on("end", () => {
        part.data = Buffer.concat(chunks);
      });
    });
    parser.on("partsLimit", () => fail(new OverLimit(`The upload has more than ${limits.parts} parts.`)));
    parser.on("error", () => fail(new BadInput("The multipart body does not follow its boundary.")));
    parser.on("finish", () => {
      if (!failed) resolve(parts);
    });
    parser.end(body);
  });
}
