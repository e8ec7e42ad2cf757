// Web requests of the list screens, behind a small interface so tests can stall or fail them.

export interface Http {
  /** GET; resolves with the body text, rejects when nothing usable came back. */
  get(url: string): Promise<string>;
  /** POST of a multipart form; same contract. */
  postForm(url: string, form: FormData): Promise<string>;
}

async function bodyOf(response: Response): Promise<string> {
  // An error status may still carry the server's {code, msg}; the caller reads it.
  return response.text();
}

export const fetchHttp: Http = {
  get: async (url) => bodyOf(await fetch(url, { method: "GET" })),
  postForm: async (url, form) => bodyOf(await fetch(url, { method: "POST", body: form })),
};
