import { getLang, setLang, withTableFor } from "../language/language.ts";
import { showLoadingSoon } from "../language/overlay.ts";
import { describeValue, diag, setDiagSecret } from "./diag.ts";
import { callAndroid } from "./host.ts";
import { pageHooks } from "./hooks.ts";
import { hasFileInAddress, page } from "./state.ts";
import { isRecord } from "./types.ts";

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

function flag(value: unknown): boolean {
  return value === true || value === "true" || value === 1;
}

/** Shows or hides the sharer-only controls and locks the page field for the others. */
export function applySharingState(doc: Document, isMeShare: boolean): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(".peer-hidden"))) {
    el.style.display = isMeShare ? "" : "none";
  }
  const field = doc.getElementById("page_num");
  if (field instanceof HTMLInputElement) {
    field.readOnly = !isMeShare;
    field.disabled = !isMeShare;
  }
  const endShare = doc.getElementById("end-share");
  if (endShare && (page.kind === "document" || page.kind === "image")) {
    endShare.style.display = isMeShare ? "" : "none";
  }
}

/** A code that is present, even empty, is applied (an empty or unknown one selects zh-CN). */
function langCode(ctx: Record<string, unknown>): string {
  return ctx.lang === undefined || ctx.lang === null ? getLang() : text(ctx.lang);
}

/** Applies the sharing context from the host, as JSON text or an object. */
export function setShare(context: unknown): void {
  try {
    const parsed: unknown = typeof context === "string" ? JSON.parse(context) : context;
    const ctx = isRecord(parsed) ? parsed : {};
    page.isMeShare = flag(ctx.isMeShare);
    page.roomId = text(ctx.roomId);
    page.token = text(ctx.token);
    page.userId = text(ctx.userId);
    page.webUrl = text(ctx.webUrl);
    setDiagSecret(page.token);
    diag("setShare", { isMeShare: page.isMeShare, roomId: page.roomId, lang: ctx.lang, kind: page.kind });
    // What shows on the screen waits while the language's table loads (the list screen's own
    // start-up writes its texts from it), in the order the contexts came, each with its own flag.
    const isMeShare = page.isMeShare;
    withTableFor(langCode(ctx), () => showContext(langCode(ctx), isMeShare));
  } catch (err) {
    diag("setShare failed:", describeValue(err));
  }
}

function showContext(code: string, isMeShare: boolean): void {
  try {
    const doc = globalThis.document;
    setLang(code, doc);
    callAndroid("onload");
    if (doc) applySharingState(doc, isMeShare);
    if (!isMeShare && page.kind !== "whiteboard" && !hasFileInAddress()) showLoadingSoon(doc);
    pageHooks.makePaletteDraggable();
    const initLang =
      pageHooks.initLang ?? (globalThis as { initLang?: (isMeShare: boolean) => void }).initLang;
    if (typeof initLang === "function") initLang(isMeShare);
  } catch (err) {
    diag("setShare failed:", describeValue(err));
  }
}
