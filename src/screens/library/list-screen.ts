// A document-list screen: loads, draws, selects, shares, deletes and uploads file records.
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { LangKey } from "../language/keys.ts";
import { type ServerAnswer, isSuccess, messageOf, readAnswer } from "./answer.ts";
import { type UploadRefusal, uploadRefusal } from "./file-check.ts";
import { type RequestKind, RequestTimers } from "./request-timers.ts";
import { buildRow, docIdOf } from "./rows.ts";
import type { ScreenConfig, ScreenType } from "./screens.ts";
import type { DocServerApi } from "./server-api.ts";
import { REQUEST_TIMEOUT_MS } from "./settings.ts";
import { createSwipeGroup, makeSwipeRow } from "../kit/swipe-rows.ts";

/**
 * Values sent along with the requests. The screen asks context() for them at the start of each
 * request and keeps no copy, so a changed room or language counts from the next request on.
 */
export interface SharingValues {
  roomId: string;
  token: string;
  lang: string;
}

export interface ListScreenDeps {
  doc: Document;
  config: ScreenConfig;
  api: DocServerApi;
  context(): SharingValues;
  text(key: LangKey): string;
  toast(text: string): void;
  confirm(options: { text: string; ok: string; cancel: string }): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  /** Stores the record, announces it to everybody and opens its viewer. */
  share(record: ReceivedFileRecord): void;
  log(...args: unknown[]): void;
  timers?: RequestTimers;
}

/** The call's promise; a call that throws instead gives a rejected one. */
function sending(call: () => Promise<string>): Promise<string> {
  try {
    return call();
  } catch (err) {
    // Without this, a throw while building the request would escape the caller after the overlay
    // was shown, and no catch step would hide it again.
    return Promise.reject(err);
  }
}

/** The toast text that follows the file name for each reason a file is refused. */
const REFUSAL_TEXT: Record<UploadRefusal, LangKey> = { size: "fileSizeLimit", format: "unsupportedFormat" };

function recordsOf(data: unknown): ReceivedFileRecord[] {
  return Array.isArray(data)
    ? data.filter((r): r is ReceivedFileRecord => typeof r === "object" && r !== null && !Array.isArray(r))
    : [];
}

export class ListScreen {
  /** Records of the current meeting, as last loaded. */
  files: ReceivedFileRecord[] = [];
  /** Records of the user's cloud space, as last loaded. */
  cloudfiles: ReceivedFileRecord[] = [];
  readonly curType: ScreenType;
  /**
   * Id of the selected row in the string form docIdOf gives, or undefined for none. Keeping the id
   * rather than the row element lets a selection outlive a redraw.
   */
  private selected: string | undefined;
  private readonly timers: RequestTimers;
  private swipeGroup = createSwipeGroup();

  constructor(private readonly deps: ListScreenDeps) {
    this.curType = deps.config.type;
    this.timers = deps.timers ?? new RequestTimers(REQUEST_TIMEOUT_MS);
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.deps.doc.getElementById(id) as T | null;
  }

  private get list(): ReceivedFileRecord[] {
    return this.curType === "local" ? this.files : this.cloudfiles;
  }

  private set list(records: ReceivedFileRecord[]) {
    if (this.curType === "local") this.files = records;
    else this.cloudfiles = records;
  }

  // ---- start-up

  /** The screen's own texts, then (for the sharer, or everybody on the earlier variants) its list. */
  initLang(isMeShare: boolean): void {
    const { config, text, doc } = this.deps;
    const label = this.el(config.uploadButtonId);
    const labelTarget = label?.querySelector("[data-lang-label]") ?? label;
    if (labelTarget) labelTarget.textContent = text(config.uploadLabel);
    const title = doc.querySelector("#fileList [data-lang-title], #fileList .title");
    if (title) title.textContent = text(config.title);
    this.fillEmptyBlock(config.emptyLines, false);
    // A participant gets no list; nothing is loading, so no overlay stays over the screen.
    if (!isMeShare && !config.loadForEverybody) {
      this.deps.hideLoading();
      return;
    }
    if (config.type === "could") this.getCloudFiles(() => this.renderFiles(this.cloudfiles, true));
    else this.getFileHistory(config.fileType);
  }

  /** The empty-list block's paragraphs: the screen's own lines, or the failure of the last load. */
  private fillEmptyBlock(keys: LangKey[], failed: boolean): void {
    const { doc, text } = this.deps;
    for (const block of Array.from(doc.querySelectorAll<HTMLElement>(".no-file"))) {
      block.classList.toggle("load-failed", failed);
      block.replaceChildren(
        ...keys.map((key) => {
          const p = doc.createElement("p");
          p.textContent = text(key);
          return p;
        }),
      );
    }
  }

  // ---- loading

  /**
   * A list that could not be loaded must not read as an empty one: while no rows are shown, the
   * empty-list block says the request failed until a later load answers.
   */
  private listFailed(kind: RequestKind): void {
    if (kind === "delete") return;
    const show = this.el("fileShow");
    if (show && show.childElementCount > 0) return;
    this.fillEmptyBlock(["NetworkTip"], true);
    const empty = this.deps.doc.querySelector<HTMLElement>(".no-file");
    if (empty) empty.style.display = "";
  }

  private startTimer(kind: RequestKind): void {
    this.timers.start(kind, () => {
      this.deps.toast(this.deps.text("NetworkTip"));
      this.deps.hideLoading();
      this.listFailed(kind);
    });
  }

  /** Runs a list or delete call with its time-out; `onAnswer` gets what the server said. */
  private request(
    kind: RequestKind,
    call: () => Promise<string>,
    acceptText: boolean,
    onAnswer: (a: ServerAnswer) => void,
  ) {
    this.deps.showLoading();
    this.startTimer(kind);
    sending(call)
      .then((body) => {
        this.timers.cancel(kind);
        this.deps.hideLoading();
        const answer = readAnswer(body, acceptText);
        if (!answer) throw new Error("unreadable answer");
        onAnswer(answer);
      })
      .catch((err: unknown) => {
        // No usable answer: say so now rather than after the time-out.
        this.timers.cancel(kind);
        this.deps.hideLoading();
        this.deps.log(`${kind} request failed`, err);
        this.deps.toast(this.deps.text("NetworkTip"));
        this.listFailed(kind);
      });
  }

  getFileHistory(type?: string): void {
    const { roomId, lang } = this.deps.context();
    this.request(
      "meeting",
      () => this.deps.api.meetingList(roomId, lang),
      false,
      (answer) => {
        // A refusal leaves the previous records and rows as they were.
        if (!isSuccess(answer)) {
          this.deps.toast(messageOf(answer));
          return;
        }
        const all = recordsOf(answer.data);
        // With a type given, files holds just the matching records: for "image", a document in the
        // answer is neither stored nor drawn.
        this.files = type ? all.filter((r) => r.file_type === type) : all;
        this.renderFiles(this.files, true);
      },
    );
  }

  getCloudFiles(callback?: () => void, type?: string): void {
    const { token, lang } = this.deps.context();
    this.request(
      "cloud",
      () => this.deps.api.cloudList(token, lang),
      true,
      (answer) => {
        // A refusal is silent: no toast, no callback, and the old records stay.
        if (!isSuccess(answer)) return;
        const all = recordsOf(answer.data);
        this.cloudfiles = type ? all.filter((r) => r.file_type === type) : all;
        callback?.();
      },
    );
  }

  // ---- drawing

  renderFiles(list: ReceivedFileRecord[], force?: boolean): void {
    const { doc, text } = this.deps;
    const show = this.el("fileShow");
    const empty = doc.querySelector<HTMLElement>(".no-file");
    if (!show) return;
    if (list.length === 0) {
      if (!force) return;
      show.replaceChildren();
      this.selected = undefined;
      if (empty?.classList.contains("load-failed")) this.fillEmptyBlock(this.deps.config.emptyLines, false);
      if (empty) empty.style.display = "";
      return;
    }
    if (empty) empty.style.display = "none";
    this.swipeGroup = createSwipeGroup();
    const texts = { multipleImg: text("multipleImg"), delete: text("delete") };
    const rows = list.map((record, i) => {
      const parts = buildRow(doc, record, i, texts);
      const id = docIdOf(record);
      parts.check.checked = id === this.selected;
      parts.row.classList.toggle("selected", parts.check.checked);
      makeSwipeRow(parts.row, parts.content, parts.deleteButton, this.swipeGroup);
      // A tap on the selection box itself lands here too; the box then shows the selection.
      parts.content.addEventListener("click", () => this.toggleSelection(id));
      // Taps on the title area are the list's own, not page taps.
      parts.titleArea.addEventListener("click", (e) => {
        this.toggleSelection(id);
        e.stopPropagation();
      });
      for (const type of ["touchstart", "touchend"]) {
        parts.titleArea.addEventListener(type, (e) => e.stopPropagation());
      }
      parts.deleteButton.addEventListener("click", (e) => {
        e.stopPropagation();
        this.deleteFromRow(record);
      });
      return parts.row;
    });
    if (this.selected !== undefined && !list.some((r) => docIdOf(r) === this.selected))
      this.selected = undefined;
    show.replaceChildren(...rows);
  }

  // ---- selection

  /** At most one selected row: a tap selects a row, a tap on the selected row clears it. */
  toggleSelection(docId: string): void {
    // With "7" selected, a tap on "9" selects "9", and another tap on "9" leaves nothing selected.
    this.selected = this.selected === docId ? undefined : docId;
    const show = this.el("fileShow");
    if (!show) return;
    for (const row of Array.from(show.querySelectorAll<HTMLElement>(".file-row"))) {
      // Relies on the row's data-doc-id being the same string that docIdOf returns for its record.
      const on = row.dataset.docId === this.selected;
      row.classList.toggle("selected", on);
      const check = row.querySelector<HTMLInputElement>(".file-check");
      if (check) check.checked = on;
    }
  }

  selectedDocId(): string | undefined {
    return this.selected;
  }

  // ---- sharing

  shareSelected(): void {
    if (this.selected === undefined) {
      this.deps.toast(this.deps.text("selectFile"));
      return;
    }
    // Looks in the screen's stored list, not in the drawn rows. Rows drawn from some other list
    // passed to renderFiles may have no match here and are then treated like no selection.
    const record = this.list.find((r) => docIdOf(r) === this.selected);
    if (!record) {
      this.deps.toast(this.deps.text("selectFile"));
      return;
    }
    this.deps.share(record);
    const fileList = this.el("fileList");
    if (fileList) fileList.style.display = "none";
  }

  // ---- deleting

  /** The delete button revealed on a row. */
  deleteFromRow(record: ReceivedFileRecord): void {
    if (this.curType === "could") {
      this.deps.toast(this.deps.text("notDelCould"));
      return;
    }
    this.confirmDelete(docIdOf(record));
  }

  /** The delete button of the earlier meeting-file screen: acts on the selected row. */
  deleteSelected(): void {
    if (this.curType === "could") {
      this.deps.toast(this.deps.text("notDelCould"));
      return;
    }
    if (this.selected === undefined) {
      this.deps.toast(this.deps.text("selectFile"));
      return;
    }
    this.confirmDelete(this.selected);
  }

  /**
   * The id is fixed when the dialog opens, so a selection changed meanwhile does not alter which
   * record is deleted.
   */
  private confirmDelete(docId: string): void {
    const { text } = this.deps;
    this.deps
      .confirm({ text: text("confirmDel"), ok: text("ok"), cancel: text("cancel") })
      .then((ok) => {
        if (ok) this.delFileList(docId);
      })
      .catch((err: unknown) => this.deps.log("delete dialog failed", err));
  }

  delFileList(docId: string | number): void {
    // The id may come in as a number, while docIdOf gives strings; without the conversion 1 would
    // never equal "1" in the filter below.
    const id = String(docId);
    const { roomId, lang } = this.deps.context();
    this.request(
      "delete",
      () => this.deps.api.remove(id, roomId, lang),
      true,
      (answer) => {
        if (isSuccess(answer)) {
          // Filters the list as it is when the answer arrives, so records added while the request
          // was under way are kept.
          this.list = this.list.filter((r) => docIdOf(r) !== id);
          if (this.selected === id) this.selected = undefined;
          // Forced, because deleting the last record leaves an empty list that would otherwise not
          // be drawn.
          this.renderFiles(this.list, true);
        }
        this.deps.toast(messageOf(answer));
      },
    );
  }

  // ---- uploading

  /** Files picked in a chooser: each is checked and, when acceptable, uploaded in turn. */
  handleChosenFiles(files: ArrayLike<File>, type: ScreenType): void {
    const { text } = this.deps;
    for (const file of Array.from(files)) {
      // A refused file gets its own toast and the loop goes on. Uploads are started without
      // waiting for one another.
      const refusal = uploadRefusal(file);
      if (refusal) this.deps.toast(`${text("uploadFile")}${file.name}${text(REFUSAL_TEXT[refusal])}`);
      else this.uploadFileToServer(file, file.name, type);
    }
  }

  uploadFileToServer(file: Blob, fileName: string, type: ScreenType): void {
    const { roomId, token, lang } = this.deps.context();
    this.deps.showLoading();
    sending(() =>
      this.deps.api.upload({
        file,
        fileName,
        token: token || undefined,
        roomId: type === "local" ? roomId : undefined,
        lang,
      }),
    )
      .then((body) => {
        const answer = readAnswer(body, true);
        this.deps.hideLoading();
        if (!answer) throw new Error("unreadable answer");
        if (isSuccess(answer) && typeof answer.data === "object" && answer.data !== null) {
          const record = answer.data as ReceivedFileRecord;
          if (type === "local") {
            this.files = [...this.files, record];
            this.renderFiles(this.files);
          } else {
            this.cloudfiles = [...this.cloudfiles, record];
            this.renderFiles(this.cloudfiles);
          }
        }
        this.deps.toast(messageOf(answer));
      })
      .catch((err: unknown) => {
        this.deps.hideLoading();
        this.deps.log("upload failed", err);
      });
  }
}
