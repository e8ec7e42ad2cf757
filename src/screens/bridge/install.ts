import { getLang, getLangData, getLanguage } from "../language/language.ts";
import { pageHooks } from "./hooks.ts";
import { sendHistDraw, sendNewPeerFile } from "./history.ts";
import { onMessage } from "./receive.ts";
import { endWebview, sendDocApp, sendDrawApp, sendmsg, sendTouch, sendTouchTool } from "./send.ts";
import { setShare } from "./share.ts";
import { page } from "./state.ts";

export interface PageGlobalFunctions {
  onMessage: typeof onMessage;
  sendHistDraw: typeof sendHistDraw;
  sendNewPeerFile: typeof sendNewPeerFile;
  setShare: typeof setShare;
  setDrawTool: (flag: unknown) => void;
  sendDrawApp: typeof sendDrawApp;
  sendDocApp: typeof sendDocApp;
  sendmsg: typeof sendmsg;
  sendTouch: typeof sendTouch;
  sendTouchTool: typeof sendTouchTool;
  endWebview: typeof endWebview;
}

let drawToolHandler: (visible: boolean) => void = () => {};

/** Who shows or hides the tool palette for `setDrawTool` (the board controller). */
export function onSetDrawTool(handler: (visible: boolean) => void): void {
  drawToolHandler = handler;
}

function setDrawTool(value: unknown): void {
  try {
    drawToolHandler(value === true || value === "true");
  } catch (err) {
    console.error("setDrawTool failed", err);
  }
}

/** Publishes the functions that the host app and the meeting client call by name. */
export function installPageGlobals(target: object = globalThis): void {
  const fns: PageGlobalFunctions = {
    onMessage,
    sendHistDraw,
    sendNewPeerFile,
    setShare,
    setDrawTool,
    sendDrawApp,
    sendDocApp,
    sendmsg,
    sendTouch,
    sendTouchTool,
    endWebview,
  };
  Object.assign(target, fns);
  // Page-wide values under their own names, read live (the token stays private).
  const live: Record<string, () => unknown> = {
    isMeShare: () => page.isMeShare,
    roomId: () => page.roomId,
    userId: () => page.userId,
    webUrl: () => page.webUrl,
    lang: getLang,
    Language: getLanguage,
    langData: getLangData,
  };
  for (const [name, get] of Object.entries(live))
    Object.defineProperty(target, name, { get, configurable: true, enumerable: true });
  // The engine namespace and surface are read by the meeting client under these names.
  const engine = pageHooks.engine();
  if (engine && !("DM" in target)) Object.assign(target, { DM: engine });
}
