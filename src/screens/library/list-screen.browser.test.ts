/*
 * Drives a real `ListScreen` and `DocServerApi` over a fake transport whose requests stay open
 * until the test settles them. `mount` builds a small page, wires the screen to recorders for
 * toasts, shares and overlay calls, and returns them beside the list of requests. A test triggers
 * an action, answers or fails requests in the order it wants, awaits `flush`, then reads the DOM
 * and the recorders. Time-outs run on a fake clock, while promises stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReceivedFileRecord } from "../../wire/files.ts";
import { fullTables, type LangKey } from "../language/index.ts";
import type { Http } from "./http.ts";
import { ListScreen } from "./list-screen.ts";
import { SCREENS, type ScreenName } from "./screens.ts";
import { DocServerApi } from "./server-api.ts";

/** A document server whose answers the test releases one by one. */
function stalledHttp() {
  const calls: Array<{ url: string; form?: FormData; answer(body: unknown): void; fail(): void }> = [];
  const pending = (url: string, form?: FormData) =>
    new Promise<string>((resolve, reject) => {
      // The promise executor runs synchronously, so a request is listed as soon as it is made, and
      // `calls[0]` can be read straight after the action.
      calls.push({
        url,
        form,
        // Strings go out unchanged, which lets a test send a body that is not JSON or is JSON
        // encoded twice; other values are serialised.
        answer: (body) => resolve(typeof body === "string" ? body : JSON.stringify(body)),
        fail: () => reject(new Error("offline")),
      });
    });
  const http: Http = { get: (url) => pending(url), postForm: (url, form) => pending(url, form) };
  return { http, calls };
}

const zh = fullTables["zh-CN"];

function mount(name: ScreenName) {
  // Replaces the whole page. The screen looks its elements up by id at each use, so a screen
  // mounted earlier would draw into this markup too.
  document.body.innerHTML = `
    <div id="fileList"><h1 class="title"></h1>
      <label id="addLocal"><span data-lang-label></span></label><label id="addCloud"><span data-lang-label></span></label>
      <ul id="fileShow"></ul><div class="no-file"></div></div>`;
  const { http, calls } = stalledHttp();
  const toasts: string[] = [];
  const shared: ReceivedFileRecord[] = [];
  // Counts calls rather than keeping a flag, so a missing or doubled overlay call shows up.
  const loading = { shown: 0, hidden: 0 };
  const confirm = vi.fn(async () => true);
  const screen = new ListScreen({
    doc: document,
    config: SCREENS[name],
    api: new DocServerApi(http, () => "http://docs.test"),
    context: () => ({ roomId: "r1", token: "tk", lang: "zh_CN" }),
    text: (key: LangKey) => zh[key],
    toast: (text) => toasts.push(text),
    confirm,
    showLoading: () => loading.shown++,
    hideLoading: () => loading.hidden++,
    share: (record) => shared.push(record),
    log: () => {},
  });
  return { screen, calls, toasts, shared, loading, confirm };
}

const rec = (docId: number, name: string, file_type = "file"): ReceivedFileRecord => ({
  docId,
  name,
  url: `http://docs.test/files/${docId}`,
  file_type,
  time: "2026-01-01 10:00:00",
  children: [],
});
const titles = () => Array.from(document.querySelectorAll(".file-title")).map((el) => el.textContent);
/**
 * Lets the screen's promise chain run through to its last `then` or `catch`. Each turn gives
 * queued microtasks one round; a chain that grows beyond ten rounds needs a higher count here.
 * Waiting on `setTimeout` would hang, as that is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Only the timeout functions are faked, so the 15-second limit can be stepped through by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

describe("list screen", () => {
  it("handles every chosen file in turn: refused ones are skipped, overlapping uploads each append", async () => {
    const { screen, calls, toasts } = mount("meeting-files");
    const files = [new File(["a"], "a.PDF"), new File(["z"], "z.zip"), new File(["b"], "b.png")];
    screen.handleChosenFiles(files, "local");
    // The refusal is shown while the files are being looped over, before any answer; the
    // upper-case "a.PDF" passes because extensions are compared in lower case.
    expect(toasts).toEqual(["上传文件z.zip文件格式不支持。"]);
    expect(calls.map((c) => c.url)).toEqual([
      "http://docs.test/api/confdoc/newupload",
      "http://docs.test/api/confdoc/newupload",
    ]);
    expect([...calls[0].form!.keys()]).toEqual(["file", "token", "roomId", "lang"]);
    expect((calls[0].form!.get("file") as File).name).toBe("a.PDF");
    // The second answer arrives first, as JSON text.
    calls[1].answer(JSON.stringify({ code: 1, msg: "ok b", data: rec(2, "b.png", "image") }));
    await flush();
    calls[0].answer({ code: 1, msg: "ok a", data: rec(1, "a.PDF") });
    await flush();
    // Numbers follow the order of the answers, not of the choosing. Each answer appends to the
    // list as it stands at that moment, so the later one does not overwrite the earlier.
    expect(titles()).toEqual(["1.b.png", "2.a.PDF"]);
    expect(toasts.slice(1)).toEqual(["ok b", "ok a"]);
  });

  it("a cloud upload carries no room; a failed upload only lifts the overlay", async () => {
    const { screen, calls, toasts, loading } = mount("cloud-files");
    screen.uploadFileToServer(new File(["x"], "x.txt"), "x.txt", "could");
    expect([...calls[0].form!.keys()]).toEqual(["file", "token", "lang"]);
    calls[0].fail();
    await flush();
    expect(toasts).toEqual([]);
    // Uploads start no request timer, and their failure is only logged, hence no toast but a
    // balanced overlay count.
    expect(loading).toEqual({ shown: 1, hidden: 1 });
  });

  it("the cloud list shows nothing on a refusal; the meeting list shows the server's message", async () => {
    const cloud = mount("cloud-files");
    cloud.screen.initLang(true);
    cloud.calls[0].answer({ code: 0, msg: "please log in", data: null });
    await flush();
    expect(cloud.toasts).toEqual([]);

    const meeting = mount("meeting-files");
    meeting.screen.initLang(true);
    meeting.calls[0].answer({ code: 0, msg: "no such room", data: null });
    await flush();
    expect(meeting.toasts).toEqual(["no such room"]);
  });

  it("keeps one time-out per kind: a second list request replaces the first one's timer", async () => {
    const { screen, calls, toasts, loading } = mount("meeting-files");
    screen.getFileHistory();
    vi.advanceTimersByTime(10_000);
    screen.getFileHistory();
    vi.advanceTimersByTime(10_000);
    expect(toasts).toEqual([]);
    // The second request restarted the clock at 10 s, so it expires at 25 s. Had the first timer
    // survived, it would have fired at 15 s, before the empty-toasts check at 20 s.
    vi.advanceTimersByTime(5_000);
    expect(toasts).toEqual(["网络请求超时，请稍后重试。"]);
    expect(loading.hidden).toBe(1);
    // Both answers still count when they come.
    calls[1].answer({ code: 1, msg: "", data: [rec(1, "late.pdf")] });
    // The time-out only informs the user; it does not abort the request, so a late answer still
    // fills the list.
    await flush();
    expect(titles()).toEqual(["1.late.pdf"]);
  });

  it("a list that could not be loaded says so in place of the empty-list lines until a load answers", async () => {
    const emptyLines = [zh.emptyCould, zh.imgFormat, zh.docFormat, zh.fileSize];
    // The first two cases reach the failure text through the request's `catch`, the third through
    // the timer callback while the request is still open.
    const failures: Array<[string, (call: { answer(body: unknown): void; fail(): void }) => void]> = [
      ["unreachable", (call) => call.fail()],
      ["not JSON", (call) => call.answer("<html>bad gateway</html>")],
      ["no answer in 15 s", () => vi.advanceTimersByTime(15_000)],
    ];
    for (const [why, fail] of failures) {
      const { screen, calls } = mount("cloud-files");
      const block = () => Array.from(document.querySelectorAll(".no-file p")).map((p) => p.textContent);
      screen.initLang(true);
      fail(calls[0]);
      await flush();
      expect(block(), why).toEqual([zh.NetworkTip]);
      // Without a callback `getCloudFiles` only stores the records. The forced draw is what puts
      // the usual lines back when the list is empty.
      screen.getCloudFiles(() => screen.renderFiles(screen.cloudfiles, true));
      calls[1].answer({ code: 1, msg: "", data: [] });
      await flush();
      expect(block(), why).toEqual(emptyLines);
    }
  });

  it("a refused delete keeps the record and shows the message; a granted one removes it", async () => {
    const { screen, calls, toasts } = mount("meeting-files");
    screen.getFileHistory();
    calls[0].answer({ code: 1, msg: "", data: [rec(1, "one.pdf"), rec(2, "two.pdf")] });
    await flush();
    screen.delFileList(1);
    expect(calls[1].url).toBe("http://docs.test/api/confdoc/del?docId=1&roomId=r1&lang=zh_CN");
    // A JSON string that itself holds the object: the first parse yields text, the second the
    // answer. Delete calls accept this form, the meeting list does not.
    calls[1].answer('"{\\"code\\":0,\\"msg\\":\\"refused\\"}"');
    await flush();
    expect(titles()).toEqual(["1.one.pdf", "2.two.pdf"]);
    screen.delFileList(1);
    calls[2].answer({ code: 1, msg: "deleted", data: null });
    await flush();
    // Rows are redrawn after a delete, so the remaining record moves from number 2 to number 1.
    expect(titles()).toEqual(["1.two.pdf"]);
    expect(screen.files.map((r) => r.docId)).toEqual([2]);
    expect(toasts).toEqual(["refused", "deleted"]);
  });

  it("draws an empty list only when forced", () => {
    const { screen } = mount("meeting-files");
    const block = document.querySelector<HTMLElement>(".no-file")!;
    screen.renderFiles([rec(1, "a.pdf")]);
    expect(block.style.display).toBe("none");
    screen.renderFiles([]);
    // An unforced empty list returns early and leaves the old row standing.
    expect(titles()).toEqual(["1.a.pdf"]);
    screen.renderFiles([], true);
    expect(titles()).toEqual([]);
    expect(block.style.display).toBe("");
  });

  it("shares the selected record from the screen's own list and hides the list", async () => {
    const { screen, calls, shared, toasts } = mount("meeting-pictures");
    screen.initLang(true);
    calls[0].answer({ code: 1, msg: "", data: [rec(1, "doc.pdf"), rec(2, "pic.png", "image")] });
    await flush();
    // The screen's file type filters the loaded list before drawing, so the picture is numbered 1
    // although it came second.
    expect(titles()).toEqual(["1.pic.png"]);
    screen.shareSelected();
    expect(toasts).toEqual(["请选择一个文件"]);
    // The title area's handler stops the event; if it also reached the row content's handler, the
    // second toggle would clear the selection again.
    (document.querySelector(".file-info") as HTMLElement).click();
    screen.shareSelected();
    expect(shared).toEqual([rec(2, "pic.png", "image")]);
    expect(document.getElementById("fileList")!.style.display).toBe("none");
  });
});
