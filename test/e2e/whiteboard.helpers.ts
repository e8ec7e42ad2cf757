/*
 * Gives the whiteboard's browser tests a fake native host and real touch input. The fake host must
 * be installed before the page is opened; from then on the page's calls to it collect in one array
 * on `window`, which the reading functions fetch and the clearing function empties. Strokes go
 * through a CDP session as raw touch events, along points that can be computed between two ends.
 */
import type { CDPSession, Page } from "@playwright/test";
import type { BoardMessage } from "../../src/wire/index.ts";

export type BridgeKind = "android" | "ios";

export interface BridgeCall {
  method: string;
  value: unknown;
}

/** A recording host bridge of the chosen kind, present before the page's scripts run. */
export async function installRecordingBridge(page: Page, kind: BridgeKind): Promise<void> {
  // Init scripts run again for each document the page loads, so a navigation starts with an empty
  // `__calls`.
  await page.addInitScript((k: string) => {
    const calls: Array<{ method: string; value: unknown }> = [];
    Object.assign(window, { __calls: calls });
    const rec = (method: string) => (value?: unknown) => {
      // The JSON round trip copies the value as it was at call time, so later changes by the page
      // do not alter the record. `undefined` becomes null first, because `JSON.parse` would throw
      // on it.
      calls.push({ method, value: value === undefined ? null : JSON.parse(JSON.stringify(value)) });
    };
    if (k === "android") {
      Object.assign(window, {
        Share: {
          send: rec("send"),
          sendHist: rec("sendHist"),
          touch: rec("touch"),
          touchTool: rec("touchTool"),
          endShare: rec("endShare"),
          onload: rec("onload"),
          log: rec("log"),
        },
      });
    } else {
      const h = (m: string) => ({ postMessage: rec(m) });
      Object.assign(window, {
        webkit: {
          messageHandlers: {
            send: h("send"),
            touch: h("touch"),
            touchTool: h("touchTool"),
            endShare: h("endShare"),
          },
        },
      });
    }
  }, kind);
}

export async function bridgeCalls(page: Page, method?: string): Promise<BridgeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __calls: BridgeCall[] }).__calls);
  return method ? calls.filter((c) => c.method === method) : calls;
}

/** Board messages the page sent, parsed (Android sends text, iOS objects). */
export async function sentMessages(page: Page): Promise<BoardMessage[]> {
  const calls = await bridgeCalls(page, "send");
  return calls.map((c) => (typeof c.value === "string" ? JSON.parse(c.value) : c.value));
}

export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Emptied in place: the recorders hold this very array, and a new one on `window` would stay
    // empty.
    (window as unknown as { __calls: unknown[] }).__calls.length = 0;
  });
}

export async function box(
  page: Page,
  selector: string,
): Promise<{ width: number; height: number; x: number; y: number }> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

/** A one-finger stroke through page coordinates, as touch events from the device. */
export async function touchStroke(cdp: CDPSession, points: Array<[number, number]>): Promise<void> {
  // Needs at least one point, since the start event reads `first` without a check.
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Returns `steps` + 1 points, both ends included. From [60, 60] to [300, 180] with 8 steps gives 9
 * points, each 30 right of and 15 below the one before. `steps` must be at least 1, as 0 divides
 * by zero.
 */
export function line(from: [number, number], to: [number, number], steps = 8): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    out.push([from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
  }
  return out;
}
