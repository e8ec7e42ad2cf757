// Fixtures of the viewer page tests: PDFs and pictures of known sizes, and a recording host bridge.
import type { Page } from "@playwright/test";
import { PDFDocument, rgb, StandardFonts } from "pdf-lib";

/** A PDF whose pages have the given natural sizes; each page shows its number large. */
export async function makePdf(sizes: Array<[number, number]>): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  sizes.forEach(([width, height], i) => {
    const page = doc.addPage([width, height]);
    page.drawRectangle({ x: 0, y: 0, width, height: height / 2, color: rgb(0.85, 0.9, 1) });
    page.drawText(`Page ${i + 1}`, { x: 40, y: height - 120, size: 64, font, color: rgb(0, 0, 0) });
  });
  return Buffer.from(await doc.save());
}

export const A4: [number, number] = [595, 842];

/** An SVG picture of a known natural size in one colour. */
export function makePicture(width: number, height: number, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/></svg>`;
}

/** Answers `path` on the pages' origin from the test, without touching any server. */
export async function serve(
  page: Page,
  path: string,
  body: Buffer | string,
  contentType: string,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ status: 200, contentType, body }),
  );
}

export interface HostCall {
  method: string;
  arg?: unknown;
}

/** Gives the page an Android `Share` object that records every call in `window.hostCalls`. */
export async function installRecordingHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: Array<{ method: string; arg?: unknown }> = [];
    const w = window as unknown as {
      hostCalls: typeof calls;
      Share: Record<string, (arg?: unknown) => void>;
    };
    w.hostCalls = calls;
    const record = (method: string) => (arg?: unknown) => {
      let value = arg;
      if (typeof arg === "string") {
        try {
          value = JSON.parse(arg);
        } catch {
          value = arg;
        }
      }
      calls.push({ method, arg: value });
    };
    w.Share = {
      send: record("send"),
      sendHist: record("sendHist"),
      touch: record("touch"),
      touchTool: record("touchTool"),
      endShare: record("endShare"),
      onload: record("onload"),
      log: () => {},
    };
  });
}

/** The board messages the page sent through the host, in order. */
export async function sentMessages(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as { hostCalls: Array<{ method: string; arg?: unknown }> }).hostCalls
      .filter((c) => c.method === "send")
      .map((c) => c.arg),
  );
}

/** Stores values before the page's own scripts run, as an earlier page would have. */
export async function presetStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Once per tab, so that a reload finds what the page itself stored.
    if (sessionStorage.getItem("preset-done")) return;
    sessionStorage.setItem("preset-done", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}
