/*
 * Pins which text table a language code selects, then checks the table data itself. Missing or
 * empty entries matter because `t` in `language.ts` falls back to an empty string, so a gap would
 * show as a blank label instead of an error.
 */
import { describe, expect, it } from "vitest";
import { tableNameForCode } from "./choose.ts";
import { fullTables, LANG_KEYS, langData } from "./tables.ts";

describe("tableNameForCode", () => {
  // Matching is exact apart from the lowercase "en" prefix: "english" passes, while "EN" and
  // "ZH-TW" differ in case and end at zh-CN, like unknown, empty and non-string codes.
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
      // Key order is irrelevant, so both sides are sorted; the spread copies `LANG_KEYS` because
      // `sort` works in place and would reorder the shared list.
      expect(Object.keys(table).sort()).toEqual([...LANG_KEYS].sort());
      for (const text of Object.values(table)) expect(text).not.toBe("");
    }
    expect(langData.ja).toEqual({});
    expect(langData.ko).toEqual({});
  });
});

describe("texts that are easy to get wrong", () => {
  // Trailing spaces of the English sentences and the zh-TW wordings that are not plain conversions.
  it.each([
    ["en-US", "confirmDel", "Are you sure you want to delete this file? "],
    ["en-US", "shareFail", "Document sharing failed. "],
    ["en-US", "NetworkTip", "The network request timed out, please try again later. "],
    ["en-US", "notDelCould", "Cloud disk files can only be deleted in the document management background. "],
    ["en-US", "addCurMeetFile", "Upload file"],
    ["zh-TW", "shareFail", "檔案共亯失敗。"],
    ["zh-TW", "confirmDel", "確定删除這個檔嗎？"],
    ["zh-TW", "addFileCould", "添加文檔到雲空間"],
    ["zh-TW", "curMeetImage", "當前圖片"],
    ["zh-CN", "curMeetImage", "图片"],
    ["zh-CN", "uploadTips", "末安排会议文件，可进行共享本地文件和云空间文件哦 ~"],
  ] as const)("%s %s", (table, key, text) => {
    expect(fullTables[table][key]).toBe(text);
  });
});
