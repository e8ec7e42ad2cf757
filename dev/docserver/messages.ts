// The texts of the reference document server's answers, worded in the request's language.
import { tableNameForCode } from "../../src/screens/language/choose.ts";

/**
 * Each key stands for one outcome, so a caller picks the outcome and leaves the wording to the
 * tables below.
 */
type MessageKey =
  | "listed"
  | "deleted"
  | "uploaded"
  | "notFound"
  | "tooLarge"
  | "badType"
  | "noFile"
  | "needLogin"
  | "badRequest"
  | "failed";

/**
 * The nested Record makes the compiler demand every key in all three languages, so a key added to
 * MessageKey needs three texts before this compiles. The 100M in the tooLarge texts is plain
 * wording: the real limit is set elsewhere and has to be kept in step by hand.
 */
const texts: Record<"zh-CN" | "zh-TW" | "en-US", Record<MessageKey, string>> = {
  "zh-CN": {
    listed: "获取成功",
    deleted: "删除成功",
    uploaded: "上传成功",
    notFound: "文件不存在",
    tooLarge: "文件大小不能超过100M",
    badType: "文件格式不支持",
    noFile: "没有收到文件",
    needLogin: "请先登录",
    badRequest: "请求参数错误",
    failed: "服务器错误，请稍后重试",
  },
  "zh-TW": {
    listed: "獲取成功",
    deleted: "刪除成功",
    uploaded: "上傳成功",
    notFound: "檔案不存在",
    tooLarge: "檔案大小不能超過100M",
    badType: "檔案格式不支持",
    noFile: "沒有收到檔案",
    needLogin: "請先登入",
    badRequest: "請求參數錯誤",
    failed: "伺服器錯誤，請稍後重試",
  },
  "en-US": {
    listed: "OK",
    deleted: "Deleted",
    uploaded: "Uploaded",
    notFound: "The file does not exist",
    tooLarge: "The file must not exceed 100M",
    badType: "The file format is not supported",
    noFile: "No file was received",
    needLogin: "Please log in first",
    badRequest: "Bad request",
    failed: "Server error, please try again later",
  },
};

/**
 * Takes lang as unknown because callers pass it straight from a query or form field.
 */
export function message(key: MessageKey, lang: unknown): string {
  return texts[tableNameForCode(lang)][key];
}

export type { MessageKey };
