// The four document-server calls of the list screens. Query values are percent-encoded.
import { DEFAULT_WEB_URL } from "./settings.ts";
import type { Http } from "./http.ts";

export interface UploadFields {
  file: Blob;
  fileName: string;
  token?: string;
  roomId?: string;
  lang: string;
}

function baseAddress(webUrl: string | undefined): string {
  // A missing or blank-only address falls back to the default, and blanks around a real one are
  // dropped.
  const base = webUrl && webUrl.trim() !== "" ? webUrl.trim() : DEFAULT_WEB_URL;
  // Each path passed in starts with a slash, so trailing ones go: an address ending in "/docs//"
  // ends in "/docs" afterwards.
  return base.replace(/\/+$/, "");
}

/**
 * Pairs keep their order, and an empty query adds no "?". The value "a b&c" travels as
 * "a%20b%26c", so it cannot split into two parameters.
 */
export function callUrl(webUrl: string | undefined, path: string, query: Array<[string, string]>): string {
  // encodeURIComponent rather than form encoding: a blank travels as %20, never as "+".
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  return `${baseAddress(webUrl)}${path}${search ? `?${search}` : ""}`;
}

/**
 * The address is asked for on every call, so a later `webUrl` applies from the next request on.
 * Replies are passed on as plain text, unparsed.
 */
export class DocServerApi {
  constructor(
    private readonly http: Http,
    private readonly webUrl: () => string | undefined,
  ) {}

  meetingList(roomId: string, lang: string): Promise<string> {
    return this.http.get(
      callUrl(this.webUrl(), "/api/confdoc/all", [
        ["roomId", roomId],
        ["lang", lang],
      ]),
    );
  }

  cloudList(token: string, lang: string): Promise<string> {
    return this.http.get(
      callUrl(this.webUrl(), "/api/confdoc/myself", [
        ["token", token],
        ["lang", lang],
      ]),
    );
  }

  remove(docId: string, roomId: string, lang: string): Promise<string> {
    return this.http.get(
      callUrl(this.webUrl(), "/api/confdoc/del", [
        ["docId", docId],
        ["roomId", roomId],
        ["lang", lang],
      ]),
    );
  }

  upload(fields: UploadFields): Promise<string> {
    const form = new FormData();
    // The explicit name is sent along because a bare Blob would arrive named "blob".
    form.append("file", fields.file, fields.fileName);
    if (fields.token) form.append("token", fields.token);
    if (fields.roomId !== undefined) form.append("roomId", fields.roomId);
    form.append("lang", fields.lang);
    return this.http.postForm(callUrl(this.webUrl(), "/api/confdoc/newupload", []), form);
  }
}
