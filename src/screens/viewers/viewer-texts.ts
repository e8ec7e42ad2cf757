// Short notices laid over a page that cannot be shown, in the languages of the text tables.
import type { ViewerProblem } from "./ports.ts";

type Table = Record<ViewerProblem, string>;

const texts: Record<"zh-CN" | "zh-TW" | "en-US", Table> = {
  "zh-CN": {
    "document-failed": "文档无法打开。",
    "page-missing": "文档中没有这一页。",
    "picture-failed": "图片无法加载。",
    "no-file": "等待共享文件。",
  },
  "zh-TW": {
    "document-failed": "文檔無法開啟。",
    "page-missing": "文檔中沒有這一頁。",
    "picture-failed": "圖片無法載入。",
    "no-file": "等待共享檔案。",
  },
  "en-US": {
    "document-failed": "The document cannot be opened.",
    "page-missing": "The document has no such page.",
    "picture-failed": "The picture cannot be loaded.",
    "no-file": "Waiting for a shared file.",
  },
};

/** The notice for `problem` in the table named `table` ("zh-CN", "zh-TW", "en-US"); zh-CN otherwise. */
export function problemText(problem: ViewerProblem, table: string): string {
  const chosen = texts[table as keyof typeof texts] ?? texts["zh-CN"];
  return chosen[problem];
}
