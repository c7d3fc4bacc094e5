/*
 * Writes the parts of one parsed upload to disk in the order they arrived, then a summary of them,
 * and returns a record of the same upload. The summary, upload.json, comes last, so a folder
 * without one holds an upload whose storing did not finish. The returned record leaves out the
 * file names on disk and adds the short text fields.
 */
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BASE64, type DocumentName, documentForms, PICTURE_ENTRIES } from "./model/documents";
import type { UploadRecord } from "./model/types";
import type { Part } from "./wire/multipart";

const PICTURES = new Set<string>(PICTURE_ENTRIES.map(([entry]) => entry));

/**
 * Stores one upload in a folder of its own under `dataDir`. Every name on disk is the server's own
 * (a time stamp, random digits, part numbers): nothing the request says becomes part of a path.
 */
export async function storeUpload(
  dataDir: string,
  document: DocumentName,
  mobile: string,
  parts: readonly Part[],
): Promise<UploadRecord> {
  const at = new Date();
  // Fourteen digits, year to second in UTC, make the folder names sort by time; eight random hex
  // digits keep uploads of the same second apart.
  const id = `${at
    .toISOString()
    .replace(/[-:.TZ]/g, "")
    .slice(0, 14)}-${randomBytes(4).toString("hex")}`;
  const folder = join(dataDir, "uploads", id);
  await mkdir(folder, { recursive: true });
  const files: { name: string; bytes: number; file: string }[] = [];
  for (const [i, part] of parts.entries()) {
    const number = String(i + 1).padStart(2, "0");
    const text = part.filename === undefined ? part.data.toString("latin1") : "";
    const picture = PICTURES.has(part.name) && BASE64.test(text);
    const file = `part-${number}.${part.filename !== undefined ? "bin" : picture ? "jpg" : "txt"}`;
    await writeFile(join(folder, file), picture ? Buffer.from(text, "base64") : part.data);
    // The size is that of the part as received: a picture sent as 400 base64 characters without
    // padding counts 400, though its file holds 300 bytes.
    files.push({ name: part.name, bytes: part.data.length, file });
  }
  const known = new Set<string>(documentForms[document].fields.map(([name]) => name));
  const kept: Record<string, string> = {};
  for (const part of parts) {
    // The limit counts bytes, not characters, and a repeated field keeps its last short value.
    if (known.has(part.name) && part.filename === undefined && part.data.length <= 200) {
      kept[part.name] = part.data.toString("utf8");
    }
  }
  await writeFile(
    join(folder, "upload.json"),
    JSON.stringify({ id, document, mobile, at, entries: files }, null, 2),
  );
  return { id, mobile, document, at, entries: files.map(({ name, bytes }) => ({ name, bytes })), text: kept };
}
