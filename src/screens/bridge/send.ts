import { callAndroid, postIos } from "./host.ts";
import { boardGlobals } from "./state.ts";
import { consoleError } from "./diag.ts";
import type { ApplicationMessage } from "../../wire/appMessage.ts";
import type { BoardMessage, DrawContent, ReceivedFileRecord } from "./types.ts";

function toJSONText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (err) {
    consoleError("board message not serialisable", err);
    return undefined;
  }
}

/** Posts a board message on every channel present: iOS, Android, then the meeting client. */
export function sendBoardMessage(message: BoardMessage): void {
  postIos("send", message);
  const text = toJSONText(message);
  if (text !== undefined) callAndroid("send", text);
  sendmsg(message);
}

/** A drawing change: a snapshot, one shape JSON, or "clear", "undo", "redo". */
export function sendDrawApp(content: DrawContent): void {
  sendBoardMessage({ name: "draw", content });
}

/** A shared file list with its page, or an empty list and a page for a page turn. */
export function sendDocApp(content: ReceivedFileRecord[], page: number): void {
  sendBoardMessage({ name: "document", content, page });
}

/** Hands the board message to the page's meeting client, when it holds one. */
export function sendmsg(message: BoardMessage, name = "draw"): void {
  try {
    const client = boardGlobals().roomClient;
    if (!client || typeof client.sendPubMsg !== "function") return;
    const pub: ApplicationMessage<BoardMessage> = {
      to: "_all_",
      id: Date.now(),
      name,
      body: message,
      save: 0,
    };
    client.sendPubMsg(pub);
  } catch (err) {
    consoleError("roomClient.sendPubMsg failed", err);
  }
}

export function sendTouch(flag: boolean): void {
  postIos("touch", flag);
  callAndroid("touch", flag);
}

export function sendTouchTool(flag: boolean): void {
  postIos("touchTool", flag);
  callAndroid("touchTool", flag);
}

/** Asks the host to end the sharing and close the page. */
export function endWebview(): void {
  postIos("endShare", "");
  callAndroid("endShare");
}
