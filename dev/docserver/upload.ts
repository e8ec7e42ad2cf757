// Reads one multipart upload: the first file part goes to disk, every other field is collected.
import type { FastifyRequest } from "fastify";
import type { FileStore } from "./file-store.ts";

export interface ReceivedUpload {
  fields: Record<string, string>;
  file?: { filename: string; temp: string; size: number; truncated: boolean };
}

/** Browsers escape quotes and line breaks in a form's file name; give the name back as chosen. */
function formFileName(raw: string): string {
  return raw.replace(/%22/g, '"').replace(/%0D/gi, "\r").replace(/%0A/gi, "\n");
}

export async function receiveUpload(request: FastifyRequest, store: FileStore): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {};
  let file: ReceivedUpload["file"];
  // Size limit and truncation are set where the multipart plugin is registered.
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") {
        if (typeof part.value === "string") fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== "file" || file) {
        part.file.resume(); // drained: only one file per upload
        continue;
      }
      const { temp, size } = await store.receive(part.file);
      file = { filename: formFileName(part.filename), temp, size, truncated: part.file.truncated };
    }
  } catch (err) {
    // A form cut off after its file part: the file received so far goes too.
    if (file) await store.remove(file.temp);
    throw err;
  }
  return { fields, file };
}
