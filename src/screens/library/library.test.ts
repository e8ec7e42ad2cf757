/*
 * Table-driven checks of the list screens' helper functions: upload check, answer reading, request
 * addresses and row titles. Each case passes plain values in and compares the result, so no page
 * and no server is needed.
 */
import { describe, expect, it } from "vitest";
import { readAnswer } from "./answer.ts";
import { extensionOf, MAX_UPLOAD_BYTES, uploadRefusal } from "./file-check.ts";
import { rowTitle } from "./rows.ts";
import { callUrl } from "./server-api.ts";

describe("upload check", () => {
  // The size limit is inclusive: 100 000 000 bytes pass and 100 000 001 do not. "big.zip" breaks
  // both rules and expects "size", which pins the order of the two checks.
  it.each([
    ["Plan.PPTX", MAX_UPLOAD_BYTES, null],
    ["photo.JPeG", 1, null],
    ["a.b.webp", 1, null],
    ["edge.pdf", 100_000_000, null],
    ["big.pdf", 100_000_001, "size"],
    ["big.zip", 100_000_001, "size"],
    ["archive.zip", 1, "format"],
    ["README", 1, "format"],
    ["pdf", 1, "format"],
    ["trailing.", 1, "format"],
    [".pdf", 1, null],
  ])("%s of %d bytes → %s", (name, size, refusal) => {
    expect(uploadRefusal({ name, size })).toBe(refusal);
  });

  it("takes the whole name as the extension when there is no dot", () => {
    expect(extensionOf("Report")).toBe(".report");
    expect(extensionOf("x.tar.GZ")).toBe(".gz");
  });
});

describe("server answers", () => {
  // JSON text wrapping an object is read only with the flag set. "[1,2]" and "null" parse without
  // error but are not plain objects, so they read as undefined too.
  it.each([
    ['{"code":1,"msg":"ok","data":[]}', false, { code: 1, msg: "ok", data: [] }],
    ['"{\\"code\\":1,\\"msg\\":\\"ok\\",\\"data\\":null}"', true, { code: 1, msg: "ok", data: null }],
    ['"{\\"code\\":1}"', false, undefined],
    ["<html>502</html>", true, undefined],
    ["[1,2]", true, undefined],
    ["null", true, undefined],
  ])("%s (text accepted: %s)", (body, acceptText, expected) => {
    expect(readAnswer(body, acceptText)).toEqual(expected);
  });
});

describe("request addresses", () => {
  it("percent-encodes every query value and trims the base", () => {
    const url = callUrl("https://docs.example/base/ ", "/api/confdoc/all", [
      ["roomId", "a&b=c#d e+f"],
      ["lang", "zh_CN"],
    ]);
    expect(url).toBe("https://docs.example/base/api/confdoc/all?roomId=a%26b%3Dc%23d%20e%2Bf&lang=zh_CN");
    // Reading the value back proves the encoding: a raw "&" would have ended it early and a raw
    // "+" would have come back as a space.
    expect(new URL(url).searchParams.get("roomId")).toBe("a&b=c#d e+f");
  });

  it("falls back to the built-in server when the host gave none", () => {
    expect(callUrl("", "/api/confdoc/myself", [["token", "t"]])).toBe(
      "http://127.0.0.1:8081/api/confdoc/myself?token=t",
    );
  });
});

describe("row titles", () => {
  const texts = { multipleImg: "多图", delete: "删除" };
  // The index counts from 0 and the title from 1, so index 2 gives "3.".
  it.each([
    [{ name: "a.pdf", children: [] }, 0, "1.a.pdf"],
    [{ name: "album.png", children: [{}, {}] }, 2, "3.album.png(多图)"],
    [{ name: 42 as unknown as string }, 0, "1.42"],
    [{}, 4, "5."],
  ])("%j at %d → %s", (record, index, title) => {
    expect(rowTitle(record, index, texts)).toBe(title);
  });
});
