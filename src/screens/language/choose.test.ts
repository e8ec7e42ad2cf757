import { describe, expect, it } from "vitest";
import { tableNameForCode } from "./choose.ts";
import { fullTables, LANG_KEYS, langData } from "./tables.ts";

describe("tableNameForCode", () => {
  it.each([
    ["zh-Hans", "zh-CN"],
    ["zh-Hans-CN", "zh-CN"],
    ["zh_CN", "zh-CN"],
    ["zh-CN", "zh-CN"],
    ["zh-Hant", "zh-TW"],
    ["zh-Hant-TW", "zh-TW"],
    ["zh_TW", "zh-TW"],
    ["zh-TW", "zh-TW"],
    ["ja", "en-US"],
    ["ko", "en-US"],
    ["en", "en-US"],
    ["en-GB", "en-US"],
    ["en-IE", "en-US"],
    ["english", "en-US"],
    ["fr-FR", "zh-CN"],
    ["de", "zh-CN"],
    ["", "zh-CN"],
    ["ZH-TW", "zh-CN"],
    ["EN", "zh-CN"],
    [undefined, "zh-CN"],
    [42, "zh-CN"],
  ])("%j selects %s", (code, table) => {
    expect(tableNameForCode(code)).toBe(table);
  });
});

describe("text tables", () => {
  it("the three shown tables hold exactly the same keys and no empty text; ja and ko are empty", () => {
    for (const table of Object.values(fullTables)) {
      expect(Object.keys(table).sort()).toEqual([...LANG_KEYS].sort());
      for (const text of Object.values(table)) expect(text).not.toBe("");
    }
    expect(langData.ja).toEqual({});
    expect(langData.ko).toEqual({});
  });
});
