// One list row per file record, built from text nodes only: names and times are never markup.
import type { ReceivedFileRecord } from "../../wire/files.ts";

export interface RowTexts {
  multipleImg: string;
  delete: string;
}

/**
 * The elements the list screen attaches swiping, selection and deletion to; `buildRow` itself adds
 * no listeners.
 */
export interface RowParts {
  row: HTMLLIElement;
  content: HTMLElement;
  titleArea: HTMLElement;
  check: HTMLInputElement;
  deleteButton: HTMLButtonElement;
}

/**
 * Records come from the server unchecked, so `children` may be missing despite its type; that
 * counts as none.
 */
function childCount(record: ReceivedFileRecord): number {
  return Array.isArray(record.children) ? record.children.length : 0;
}

/**
 * Null, undefined and objects become an empty string instead of showing as "undefined"; the number
 * 0 still gives "0".
 */
function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** "3.name(多图)": number, dot, name and the multi-picture mark, without blanks. */
export function rowTitle(record: ReceivedFileRecord, index: number, texts: RowTexts): string {
  const mark = childCount(record) > 0 ? `(${texts.multipleImg})` : "";
  return `${index + 1}.${textOf(record.name)}${mark}`;
}

/**
 * Ids are compared as text, so 7 and "7" name the same record. Records without a usable id all
 * share the empty string, and so are selected together.
 */
export function docIdOf(record: ReceivedFileRecord): string {
  return textOf(record.docId);
}

export function buildRow(
  doc: Document,
  record: ReceivedFileRecord,
  index: number,
  texts: RowTexts,
): RowParts {
  const row = doc.createElement("li");
  row.className = "file-row";
  // `toggleSelection` finds the selected row by this value, so it must come from `docIdOf` as
  // well.
  row.dataset.docId = docIdOf(record);

  const content = doc.createElement("div");
  content.className = "file-row-content";

  let icon: HTMLElement;
  // Any other type, even a missing one, takes the thumbnail branch.
  if (record.file_type === "file") {
    icon = doc.createElement("span");
    icon.className = "file-icon file-icon-doc";
    icon.setAttribute("aria-hidden", "true");
  } else {
    const img = doc.createElement("img");
    img.className = "file-icon file-thumb";
    img.alt = "";
    img.loading = "lazy";
    if (typeof record.url === "string") img.src = record.url;
    icon = img;
  }

  const titleArea = doc.createElement("div");
  titleArea.className = "file-info";
  const title = doc.createElement("div");
  title.className = "file-title";
  title.textContent = rowTitle(record, index, texts);
  const time = doc.createElement("div");
  time.className = "file-time";
  time.textContent = textOf(record.time);
  titleArea.append(title, time);

  const check = doc.createElement("input");
  check.type = "checkbox";
  check.className = "file-check";
  check.value = docIdOf(record);
  // Keeps the box out of the Tab order.
  check.tabIndex = -1;

  content.append(icon, titleArea, check);

  const deleteButton = doc.createElement("button");
  deleteButton.type = "button";
  deleteButton.className = "file-row-delete";
  deleteButton.textContent = texts.delete;

  // The button sits beside the content, not inside it, so a tap on delete does not pass through
  // the content's selection handler.
  row.append(content, deleteButton);
  return { row, content, titleArea, check, deleteButton };
}
