// The document-server calls of the list screens and of the meeting client.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { extensionOf, isAcceptedName, isImageName } from "../../src/screens/library/file-check.ts";
import type { Catalog, DocRow } from "./catalog.ts";
import type { FileStore } from "./file-store.ts";
import { type MessageKey, message } from "./messages.ts";
import { type FileRecord, toRecord } from "./records.ts";
import { receiveUpload } from "./upload.ts";

/**
 * The outcome travels in `code`, 1 for done and 0 for refused. A refusal is returned like any
 * other answer, so clients have to look at `code` and not at the HTTP status.
 */
export interface Answer {
  code: number;
  msg: string;
  data: FileRecord[] | FileRecord | null;
}

interface Deps {
  catalog: Catalog;
  store: FileStore;
  /** Address of a stored file as the pages fetch it. */
  fileUrl(request: FastifyRequest, stored: string): string;
}

type Query = Record<string, string | undefined>;

/**
 * A parameter given twice arrives as an array and a missing one as undefined. Both become "",
 * which the callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function refuse(key: MessageKey, lang: unknown): Answer {
  return { code: 0, msg: message(key, lang), data: null };
}

export function registerRoutes(app: FastifyInstance, deps: Deps): void {
  const { catalog, store } = deps;
  // Takes the request along because the address of a stored file is built per request, for child
  // records too.
  const records = (request: FastifyRequest, rows: DocRow[]) =>
    rows.map((row) => toRecord(catalog, row, (s) => deps.fileUrl(request, s)));

  app.get("/api/confdoc/all", async (request): Promise<Answer> => {
    const q = request.query as Query;
    const roomId = text(q.roomId);
    if (!roomId) return refuse("badRequest", q.lang);
    return { code: 1, msg: message("listed", q.lang), data: records(request, catalog.listRoom(roomId)) };
  });

  // The screens name the user by `token`, the meeting client by the session id `sid`.
  const cloudList =
    (key: "token" | "sid") =>
    async (request: FastifyRequest): Promise<Answer> => {
      const q = request.query as Query;
      // The key chosen at registration is the only difference between the two list calls; its
      // value is used directly as the owner to look up.
      const owner = text(q[key]);
      if (!owner) return refuse("needLogin", q.lang);
      return { code: 1, msg: message("listed", q.lang), data: records(request, catalog.listOwner(owner)) };
    };
  app.get("/api/confdoc/myself", cloudList("token"));
  app.get("/admin/confdoc/myself", cloudList("sid"));

  app.get("/api/confdoc/del", async (request): Promise<Answer> => {
    const q = request.query as Query;
    const docId = Number(text(q.docId));
    const roomId = text(q.roomId);
    // Text such as "abc" or "1.5" does not give an integer and never reaches the catalog; it ends
    // in the same notFound answer as an unknown id.
    const row = Number.isInteger(docId) ? catalog.get(docId) : undefined;
    // Only a meeting's own top-level files can be deleted, and only by naming that meeting.
    if (!row || !roomId || row.roomId !== roomId || row.parentId !== null) return refuse("notFound", q.lang);
    // The catalog entry goes first and hands back the stored names to delete, so the list no
    // longer offers the document while its files are being removed.
    for (const stored of catalog.remove(docId)) await store.remove(stored);
    return { code: 1, msg: message("deleted", q.lang), data: null };
  });

  const upload =
    (form: "screens" | "client") =>
    async (request: FastifyRequest): Promise<Answer> => {
      let received: Awaited<ReturnType<typeof receiveUpload>>;
      try {
        received = await receiveUpload(request, store);
      } catch {
        // The form's own lang field is lost when reading fails, so only the query can give the
        // language. receiveUpload has already removed a file it had finished receiving.
        return refuse("badRequest", (request.query as Query).lang);
      }
      const { fields, file } = received;
      const lang = fields.lang ?? (request.query as Query).lang;
      if (!file) return refuse("noFile", lang);
      // Only the client form may rename the file through its name field; a blank one falls back to
      // the name of the file part. The chosen name decides the type check, the stored extension
      // and the record alike.
      const name = (form === "client" ? text(fields.name) : "") || file.filename || "";
      const roomId = text(fields.roomId);
      const owner = text(fields.token);
      // From here on a temporary file exists, so every refusal has to go through drop, which
      // deletes it before answering.
      const drop = async (key: MessageKey) => {
        await store.remove(file.temp);
        return refuse(key, lang);
      };
      // Checked first, so a file that is both too large and of a wrong type is reported as too
      // large.
      if (file.truncated) return drop("tooLarge");
      if (!name || !isAcceptedName(name)) return drop("badType");
      // An upload names a meeting, or else goes to the cloud space of the logged-in user.
      if (!roomId && !owner) return drop("needLogin");
      // Stays undefined until keep succeeds, which tells the catch block whether to delete the
      // temporary file or the kept one.
      let stored: string | undefined;
      let row: DocRow;
      try {
        stored = await store.keep(file.temp, extensionOf(name));
        // A meeting takes precedence: with a roomId and no token the owner is null. Without a
        // roomId the owner is the token, which the check above has shown to be non-empty.
        row = catalog.add({
          name,
          stored,
          file_type: isImageName(name) ? "image" : "file",
          roomId: roomId || null,
          owner: roomId ? owner || null : owner,
        });
      } catch (err) {
        // Neither the temporary file nor a stored file without a record stays behind.
        await store.remove(stored ?? file.temp);
        throw err;
      }
      return { code: 1, msg: message("uploaded", lang), data: records(request, [row])[0] };
    };
  app.post("/api/confdoc/newupload", upload("screens"));
  app.post("/api/confdoc/upload", upload("client"));
}
