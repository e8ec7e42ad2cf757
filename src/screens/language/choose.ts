/*
 * Maps a language code to one of three text tables, with zh-CN as the answer for whatever matches
 * nothing.
 */
import type { LangTableName } from "./keys.ts";

const ZH_CN_CODES = new Set(["zh-Hans", "zh-Hans-CN", "zh_CN", "zh-CN"]);
const ZH_TW_CODES = new Set(["zh-Hant", "zh-Hant-TW", "zh_TW", "zh-TW"]);

/** Which table a language code selects. Codes are compared exactly, case included. */
export function tableNameForCode(code: unknown): "zh-CN" | "zh-TW" | "en-US" {
  if (typeof code !== "string") return "zh-CN";
  if (ZH_CN_CODES.has(code)) return "zh-CN";
  if (ZH_TW_CODES.has(code)) return "zh-TW";
  // A prefix test: "en-GB" and even "english" match, but "EN" does not.
  if (code === "ja" || code === "ko" || code.startsWith("en")) return "en-US";
  return "zh-CN";
}

export type SelectedTableName = Extract<LangTableName, "zh-CN" | "zh-TW" | "en-US">;
