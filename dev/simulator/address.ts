// The simulator's address parameters, checked: what is wrong is said and the default used instead.
import type { BridgeKind, Role } from "./phone.ts";

export const DEFAULT_PAGE = "drawh5.html";
const DEFAULT_PHONES = "android:sharer,ios:participant";
const PHONE = { width: 390, height: 844 };
/** What a phone's frame, its header and the page's margin take beside its screen's height. */
const CHROME_HEIGHT = 96;
const MIN_HEIGHT = 480;

export interface PhoneSpec {
  kind: BridgeKind;
  role: Role;
}

export type PhoneLayout =
  { ok: true; phones: PhoneSpec[] } | { ok: false; phones: PhoneSpec[]; problem: string };

function parseList(text: string): PhoneSpec[] | string {
  const phones: PhoneSpec[] = [];
  for (const entry of text.split(",")) {
    const [kind, role, ...rest] = entry.trim().split(":");
    if (
      (kind !== "android" && kind !== "ios") ||
      (role !== "sharer" && role !== "participant") ||
      rest.length
    )
      return entry;
    phones.push({ kind, role });
  }
  return phones;
}

/** `phones=kind:role,…`, each kind android or ios and each role sharer or participant. */
export function parsePhones(value: string | null): PhoneLayout {
  const defaults = parseList(DEFAULT_PHONES) as PhoneSpec[];
  if (value === null) return { ok: true, phones: defaults };
  const parsed = parseList(value);
  if (typeof parsed !== "string") return { ok: true, phones: parsed };
  return {
    ok: false,
    phones: defaults,
    problem:
      `phones=${value}: "${parsed}" is not kind:role (kind android or ios, role sharer or participant); ` +
      `showing ${DEFAULT_PHONES} instead.`,
  };
}

export interface PhoneSize {
  width: number;
  height: number;
  problem?: string;
}

/** `size=WxH`, else 390 wide and as tall as `room` (the height below the bars) allows, 480 to 844. */
export function phoneSize(value: string | null, room: number): PhoneSize {
  const m = value ? /^(\d{3,4})x(\d{3,4})$/.exec(value) : null;
  if (m) return { width: Number(m[1]), height: Number(m[2]) };
  const height = Math.max(MIN_HEIGHT, Math.min(PHONE.height, Math.floor(room - CHROME_HEIGHT)));
  const fitted = { width: PHONE.width, height };
  if (value === null) return fitted;
  return {
    ...fitted,
    problem: `size=${value} is not WIDTHxHEIGHT in pixels (e.g. 390x844); the phones are ${fitted.width}x${height}.`,
  };
}

/** Whether the sandbox serves `page` as a page (an HTML document). */
export async function pageExists(page: string): Promise<boolean> {
  try {
    const res = await fetch(new URL(`/${page.replace(/^\/+/, "")}`, location.origin), { method: "HEAD" });
    return res.ok && (res.headers.get("content-type") ?? "").startsWith("text/html");
  } catch {
    return false;
  }
}
