import type { ShapeJSON } from "../../../wire/shape.ts";
import type { DrawList, ShareDataSlice } from "../types";
import { fields, reducerOf, type SliceReducer, setters } from "./deps";

export function initialShareData(): ShareDataSlice {
  return {
    screenShare: {},
    drawList: {},
    isMeShare: false,
    drawFullscreen: false,
    docFullscreen: false,
    drawHistory: {},
    drawProducer: "",
    drawToolbar: true,
    disableDraw: false,
    meShareType: "none",
    canShare: "all",
    shareFile: [],
    filePage: 1,
    chooseFile: false,
    shareAudio: true,
    shareMixAudio: false,
    cloudFiles: false,
    cloudFileList: [],
    canReplaceShare: "host",
  };
}

export function createShareDataReducer(): SliceReducer<ShareDataSlice> {
  return reducerOf(initialShareData, {
    ...setters<ShareDataSlice>([
      ["SET_IS_ME_SHARE", [["isMeShare", "isMeShare"]]],
      ["ADD_NEW_DRAWSHAPE", [["message", "drawList"]]],
      ["ADD_DRAWHISTORY", [["drawHistory", "drawHistory"]]],
      ["SET_CAN_SHARE", [["canShare", "canShare"]]],
      ["SET_CANREPLACE_SHATR", [["canReplaceShare", "canReplaceShare"]]],
      ["SET_DRAW_FULLSCREEN", [["drawFullscreen", "drawFullscreen"]]],
      ["SET_DOC_FULLSCREEN", [["docFullscreen", "docFullscreen"]]],
      ["SET_SHARE_FILE", [["file", "shareFile"]]],
      ["SET_CHOOSE_FILE", [["chooseFile", "chooseFile"]]],
      [
        "SHOW_CLOUD_FILES",
        [
          ["cloudFiles", "cloudFiles"],
          ["cloudFileList", "cloudFileList"],
        ],
      ],
      ["SET_DRAW_TOOLBAR", [["drawToolbar", "drawToolbar"]]],
      ["SET_DRAW_DISABLE", [["disableDraw", "disableDraw"]]],
      ["SET_FILE_PAGE", [["filePage", "filePage"]]],
    ]),

    SET_SCREEN_SHARE_TYPE: (state, action) => {
      const p = fields(action);
      const type = p.type as string;
      const peerId = String(p.peerId);
      if (type === "none") {
        // In place: the same screenShare map loses the peer.
        delete state.screenShare[peerId];
        return {
          ...state,
          screenShare: state.screenShare,
          meShareType: p.isMe === true ? "none" : state.meShareType,
        };
      }
      // One sharer at a time.
      return {
        ...state,
        screenShare: { [peerId]: type },
        meShareType: p.isMe === true ? type : state.meShareType,
      };
    },

    // In place on the draw list; a shape that arrives before any list exists starts one.
    ADD_NEW_RESPONSE_DRAWSHAPE: (state, action) => {
      const message = fields(action).message as ShapeJSON;
      const drawList: DrawList =
        typeof state.drawList === "object" && state.drawList !== null ? state.drawList : {};
      if (Array.isArray(drawList.shapes)) drawList.shapes.push(message);
      else drawList.shapes = [message];
      return { ...state, drawList };
    },

    SET_SHARE_AUDIO: (state, action) => {
      const p = fields(action);
      return p.shareMixAudio === true
        ? { ...state, shareAudio: true, shareMixAudio: true }
        : { ...state, shareAudio: p.shareAudio as boolean, shareMixAudio: false };
    },

    // Dropping the chat (a history that comes again replaces it) leaves the share state alone:
    // what a new history brings replaces only its own fields.
  });
}
