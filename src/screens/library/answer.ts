// Document-server answers: {code, msg, data}; code 1 is success.

export interface ServerAnswer<T = unknown> {
  code: unknown;
  msg: unknown;
  data: T;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a response body. The meeting list must be a JSON object; the other calls also accept an
 * answer that is itself JSON text holding the object. Anything else reads as undefined.
 */
export function readAnswer(body: string, acceptText: boolean): ServerAnswer | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
    if (acceptText && typeof value === "string") value = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  return { code: value.code, msg: value.msg, data: value.data };
}

export function isSuccess(answer: ServerAnswer): boolean {
  return answer.code === 1 || answer.code === "1";
}

/** The server's message as shown to the user; nothing when it sent none. */
export function messageOf(answer: ServerAnswer): string {
  return typeof answer.msg === "string" || typeof answer.msg === "number" ? String(answer.msg) : "";
}
