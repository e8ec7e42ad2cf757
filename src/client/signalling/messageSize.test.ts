/*
 * Compares `utf8Bytes` with Node's own count, including lone surrogates, which take three bytes
 * each.
 */
import { describe, expect, it } from "vitest";
import { utf8Bytes } from "./messageSize";

describe("utf8Bytes", () => {
  it.each(["", "plain", "é ü", "白板共享", "😀 and 𝄞", "\ud800 lone surrogate", "\ud800\ud800\udc00"])(
    "%j as UTF-8",
    (text) => {
      expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, "utf8"));
    },
  );
});
