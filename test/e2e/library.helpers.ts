import { expect, type Page } from "@playwright/test";
import { E2E } from "../../playwright.config.ts";
import { installRecordingBridge, line, touchStroke } from "./whiteboard.helpers.ts";

export interface Rec {
  docId: number;
  name: string;
  url: string;
  file_type: string;
  time: string;
  children: Rec[];
}

let counter = 0;
/** A meeting or user of its own for each test, so tests never see each other's files. */
export function uniqueId(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${counter}`;
}

/** Puts a file on the document server directly, as another participant would have. */
export async function uploadToServer(
  name: string,
  where: { roomId?: string; token?: string },
  content = "sample",
): Promise<Rec> {
  const form = new FormData();
  form.append("file", new Blob([content]), name);
  if (where.token) form.append("token", where.token);
  if (where.roomId) form.append("roomId", where.roomId);
  const res = await fetch(`${E2E.docServer}/api/confdoc/newupload`, { method: "POST", body: form });
  const answer = (await res.json()) as { code: number; data: Rec };
  if (answer.code !== 1) throw new Error(`upload of ${name} refused`);
  return answer.data;
}

export async function meetingFiles(roomId: string): Promise<Rec[]> {
  const res = await fetch(`${E2E.docServer}/api/confdoc/all?${new URLSearchParams({ roomId })}`);
  return ((await res.json()) as { data: Rec[] }).data;
}

export interface Context {
  isMeShare?: boolean;
  roomId?: string;
  token?: string;
  lang?: string;
}

/** Loads a list screen with a recording Android bridge, then applies the sharing context. */
export async function openScreen(page: Page, path: string, ctx: Context): Promise<void> {
  await installRecordingBridge(page, "android");
  await page.goto(`/${path}`);
  await applyContext(page, ctx);
}

export async function applyContext(page: Page, ctx: Context): Promise<void> {
  await page.evaluate((c) => (window as unknown as { setShare(c: unknown): void }).setShare(c), {
    isMeShare: true,
    userId: "u1",
    webUrl: E2E.docServer,
    lang: "zh_CN",
    ...ctx,
  });
}

export const row = (page: Page, n: number) => page.locator("#fileShow .file-row").nth(n);
export const toast = (page: Page) => page.locator(".kit-toast");

/** Swipes a row to the left with one finger, as on a phone. */
export async function swipeLeft(page: Page, n: number): Promise<void> {
  const box = await row(page, n).boundingBox();
  if (!box) throw new Error("row has no box");
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await touchStroke(cdp, line([box.x + box.width - 30, y], [box.x + box.width - 170, y], 10));
  await cdp.detach();
  // The row slides open; wait until its delete button is what a finger would touch.
  const del = row(page, n).locator(".file-row-delete");
  await expect
    .poll(() =>
      del.evaluate((b) => {
        const r = b.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
      }),
    )
    .toBe(true);
  // A tap right after the swipe's touch end would be taken for the second half of a double tap.
  await page.waitForTimeout(400);
}

/** Chooses files in a chooser from inside the page, so their size costs no transfer. */
export async function chooseSizedFile(
  page: Page,
  inputId: string,
  name: string,
  size: number,
): Promise<void> {
  await page.evaluate(
    ({ id, n, s }) => {
      const input = document.getElementById(id) as HTMLInputElement;
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(s)], n));
      input.files = dt.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    { id: inputId, n: name, s: size },
  );
}
