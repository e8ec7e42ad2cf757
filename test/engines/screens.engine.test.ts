// The viewers and the document lists, one phone at a time, in WebKit (the iOS host) and Firefox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { enginesToRun } from "../../scripts/engines.mjs";
import { A4, makePdf, makePicture } from "../e2e/viewer-fixtures.ts";
import { centre, type EngineName, type Point, tapOn, until, waitFor } from "./drivers.ts";
import { type BridgeCall, openPhone, openScreen, type Phone, presetStorage } from "./phones.ts";
import { type PagesServer, startDocs, startPages } from "./servers.ts";

interface Rec {
  docId: number;
  name: string;
  url: string;
  file_type: string;
  time: string;
}

/**
 * A file name that is also markup: inserted as HTML, it would create an image whose failed load
 * sets `window.__xss`.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">.pdf';

let pages: PagesServer;
let docs: { url: string; close(): Promise<void> };
let pdf: string;
let wide: string;
beforeAll(async () => {
  // The two servers do not depend on each other and start together; the fixtures below need the
  // pages server to be up.
  [pages, docs] = await Promise.all([startPages(), startDocs()]);
  pdf = pages.fixture("a4.pdf", await makePdf([A4, A4, A4]), "application/pdf");
  wide = pages.fixture("wide.svg", makePicture(832, 600, "#3366ff"), "image/svg+xml");
});
// When the setup fails part way, one of the two may be undefined, so each is closed only if it
// exists.
afterAll(() => Promise.all([pages?.close(), docs?.close()]));

/**
 * Goes straight to the document server, without a page, and returns the record the server made,
 * which later checks compare with what the page stores and sends.
 */
async function upload(name: string, roomId: string): Promise<Rec> {
  const form = new FormData();
  form.append("file", new Blob(["sample"]), name);
  form.append("roomId", roomId);
  const res = await fetch(`${docs.url}/api/confdoc/newupload`, { method: "POST", body: form });
  return ((await res.json()) as { data: Rec }).data;
}

/**
 * Asks the server itself, so a deletion can be checked apart from what the page displays.
 */
async function meetingFiles(roomId: string): Promise<string[]> {
  const res = await fetch(`${docs.url}/api/confdoc/all?${new URLSearchParams({ roomId })}`);
  return ((await res.json()) as { data: Rec[] }).data.map((r) => r.name);
}

/**
 * Evaluated inside the page, so it may use only its argument and page globals. The four numbers
 * are copied to a plain object that can be compared with `toEqual`; a missing element gives null.
 */
const rect = (selector: string) => {
  const r = document.querySelector(selector)?.getBoundingClientRect();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
};
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

describe.each(enginesToRun().filter((e) => e !== "chromium") as EngineName[])("screens in %s", (engine) => {
  let phone: Phone;
  /** Host calls as the host app saw them, kept across navigations. */
  let host: BridgeCall[];
  afterEach(() => phone?.close());

  // Starts each test with an empty host log. The callback pushes to `host` itself, so emptying the
  // log later must keep the same variable in use, as `host.length = 0` does.
  async function open(viewport = { width: 416, height: 900 }): Promise<void> {
    host = [];
    phone = await openPhone(engine, {
      viewport,
      // Values that arrive as JSON text are parsed here, so that expectations can be written as
      // objects.
      onCall: (method, value) =>
        host.push({ method, value: typeof value === "string" ? safeParse(value) : value }),
    });
  }

  it("the document viewer fits an A4 page, draws it, and turns one page for two taps: document first, then clear", async () => {
    await open();
    // Storage is filled before the viewer is opened, so that `shareFile` is already there when the
    // page loads.
    await presetStorage(phone.page, pages.url, {
      shareFile: JSON.stringify({ url: pdf, file_type: "file" }),
    });
    await openScreen(
      phone,
      `${pages.url}/document.html?file=${pdf}`,
      { isMeShare: true, lang: "en-US" },
      () => Boolean(document.querySelector("#page_count")?.textContent === "3"),
    );
    // The layout is polled until it settles at about 408 px wide. At A4 proportions the height is
    // 408 × 842 / 595 ≈ 577.4, and centring it in 900 leaves about 161.3 above.
    const box = await until(
      () => phone.page.evaluate(rect, "#pdf-box"),
      (b) => Math.abs((b?.width ?? 0) - 408) < 1,
    );
    expect(box?.height).toBeCloseTo(577.4, 0);
    expect(box?.top).toBeCloseTo((900 - 577.4) / 2, 0);
    // The board must cover exactly the page's rectangle, or strokes would not line up with the
    // document beneath.
    expect(await phone.page.evaluate(rect, "#drawmere")).toEqual(await phone.page.evaluate(rect, "#pdf-box"));
    const canvas = await waitFor(
      phone.page,
      () => {
        const c = document.querySelector<HTMLCanvasElement>("#pdf-canvas");
        const data = c?.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
        let dark = 0;
        // Counts pixels whose red is below 100 and whose alpha is above zero. The alpha test
        // matters: an untouched canvas is transparent black, and would otherwise count as entirely
        // dark before anything is drawn.
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100 && (data[i + 3] ?? 0) > 0) dark++;
        return { width: c?.width, height: c?.height, dark };
      },
      (c) => c.dark > 100,
    );
    // The canvas keeps the page's size in PDF points, 595 × 842, while the box around it is scaled
    // to the screen.
    expect(canvas).toMatchObject({ width: 595, height: 842 });

    // Both logs are emptied so that the checks below see only what the page turn sends.
    await phone.clearCalls();
    host.length = 0;
    // Two taps in quick succession count as one turn: from page 1 the viewer must land on 2, not
    // 3.
    await tapOn(phone.page, "#next");
    await tapOn(phone.page, "#next");
    await waitFor(
      phone.page,
      () => document.querySelector<HTMLInputElement>("#page_num")?.value,
      (v) => v === "2",
    );
    // The exact list checks both order and number: a second turn would add messages, and a clear
    // sent first would fail. It polls because the host calls may arrive after the page number has
    // changed.
    await expect
      .poll(() => host.filter((c) => c.method === "send").map((c) => c.value))
      .toEqual([
        { name: "document", content: [], page: 2 },
        { name: "draw", content: "clear" },
      ]);
    expect(await phone.page.evaluate(() => localStorage.getItem("pageNum"))).toBe("2");
  });

  it("the image viewer fits 832 × 600 to 416 × 300 and lays the board over it", async () => {
    await open();
    await presetStorage(phone.page, pages.url, {
      shareFile: JSON.stringify({ url: wide, file_type: "image" }),
    });
    await openScreen(phone, `${pages.url}/image.html?image=${wide}`, { isMeShare: true, lang: "en" });
    // The width sets the scale: 416 / 832 = 0.5, so the height is 600 × 0.5 = 300 and the top is
    // (900 − 300) / 2 = 300.
    const box = await until(
      () => phone.page.evaluate(rect, "#image-box"),
      (b) => b?.width === 416,
    );
    expect(box).toEqual({ left: 0, top: 300, width: 416, height: 300 });
    expect(await phone.page.evaluate(rect, "#drawmere")).toEqual(box);
    expect(await phone.page.evaluate(text, "#page_count")).toBe("1");
    expect(await phone.page.evaluate(text, "#end-share")).toBe("End");
  });

  /** The meeting's list screen on a phone, once its two rows are there. */
  async function openMeetingList(roomId: string): Promise<void> {
    // The caller must have put exactly two files in the room beforehand, since the screen counts
    // as ready only at two rows.
    await open({ width: 390, height: 844 });
    await presetStorage(phone.page, pages.url, {});
    await openScreen(
      phone,
      `${pages.url}/local-doc.html`,
      { isMeShare: true, userId: "u1", webUrl: docs.url, lang: "zh_CN", roomId },
      () => document.querySelectorAll("#fileShow .file-row").length === 2,
    );
  }

  it("the meeting list shows names as text, shares the chosen file and opens its viewer", async () => {
    // Both engines use the same document server, so the engine and the time in the id keep other
    // files out of the two-row count.
    const roomId = `share-${engine}-${Date.now()}`;
    const doc = await upload(HOSTILE, roomId);
    await upload("photo.png", roomId);
    await openMeetingList(roomId);
    // Returns each title's text with any image element found in it. Null in second place shows
    // that the name was not parsed as markup.
    const titles = await phone.page.evaluate(() =>
      [...document.querySelectorAll("#fileShow .file-title")].map((t) => [
        t.textContent,
        t.querySelector("img"),
      ]),
    );
    expect(titles).toEqual([
      [`1.${HOSTILE}`, null],
      ["2.photo.png", null],
    ]);

    // The selector fits both rows; the checks below expect the first, which holds the document
    // uploaded first.
    await tapOn(phone.page, "#fileShow .file-row");
    await waitFor(phone.page, () => document.querySelectorAll(".file-row.selected").length === 1);
    await tapOn(phone.page, "#shareBtn");
    await waitFor(phone.page, () => location.pathname.endsWith("/document.html"));
    // `searchParams.get` decodes the value, so it is compared with the plain address from the
    // upload.
    expect(await phone.page.evaluate(() => new URL(location.href).searchParams.get("file"))).toBe(doc.url);
    expect(
      await phone.page.evaluate(() => [localStorage.getItem("shareFile"), localStorage.getItem("pageNum")]),
    ).toEqual([JSON.stringify(doc), "1"]);
    expect(await phone.sent()).toEqual([{ name: "document", content: [doc], page: 1 }]);
    // Checked last, once the list has been drawn and the viewer opened with the same file.
    expect(await phone.page.evaluate(() => "__xss" in window)).toBe(false);
  });

  it("a row swiped to the left is deleted after confirmation", async () => {
    const roomId = `delete-${engine}-${Date.now()}`;
    await upload("one.pdf", roomId);
    await upload("two.pdf", roomId);
    await openMeetingList(roomId);
    const row = await phone.page.evaluate(rect, "#fileShow .file-row");
    if (!row) throw new Error("no row");
    const y = row.top + row.height / 2;
    const right = row.left + row.width;
    // Eleven points at mid-height, starting 30 px inside the right edge and moving 14 px left each
    // time, 140 px in all. With the edge at 390, x runs from 360 to 220.
    const swipe: Point[] = Array.from({ length: 11 }, (_, i) => [right - 30 - i * 14, y]);
    await phone.page.stroke(swipe);
    await waitFor(phone.page, () => {
      const b = document.querySelector(".file-row-delete")?.getBoundingClientRect();
      // Being in the document is not enough, as the button may be covered or off screen. The
      // element at its centre must be the button or something inside it before a tap can reach it.
      const hit = b && document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
      return hit?.closest(".file-row-delete") != null;
    });
    // A tap right after the swipe would be taken for the second half of a double tap.
    await new Promise((r) => setTimeout(r, 400));
    await tapOn(phone.page, ".file-row-delete");
    await waitFor(phone.page, () => document.querySelector(".kit-dialog-ok") !== null);
    const [ox, oy] = await centre(phone.page, ".kit-dialog-ok");
    await phone.page.tap(ox, oy);
    await waitFor(phone.page, () => document.querySelectorAll("#fileShow .file-row").length === 1);
    // The row's disappearance shows only the page's side; this confirms that the server deleted
    // the right file and kept the other.
    expect(await meetingFiles(roomId)).toEqual(["two.pdf"]);
  });
});

/**
 * Text that is not JSON is a legitimate host value and is passed on unchanged rather than failing
 * the callback.
 */
function safeParse(v: string): unknown {
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}
