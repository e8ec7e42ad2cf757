import type { ShapeJSON } from "../../../wire/shape.ts";
import type { DrawList, ShareDataSlice } from "../types";
import { reducerOf, type SliceReducer } from "./deps";

/**
 * Builds new objects on each call because the cases below change screenShare and drawList in
 * place; a shared constant would carry old peers and shapes into the next start.
 */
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
    SET_IS_ME_SHARE: (state, { payload }) => ({ ...state, isMeShare: payload.isMeShare }),
    // Kept as given: an embedding page may store any value, and the shape appender checks it.
    ADD_NEW_DRAWSHAPE: (state, { payload }) => ({ ...state, drawList: payload.message as DrawList }),
    ADD_DRAWHISTORY: (state, { payload }) => ({ ...state, drawHistory: payload.drawHistory }),
    SET_CAN_SHARE: (state, { payload }) => ({ ...state, canShare: payload.canShare }),
    SET_CANREPLACE_SHATR: (state, { payload }) => ({ ...state, canReplaceShare: payload.canReplaceShare }),
    SET_DRAW_FULLSCREEN: (state, { payload }) => ({ ...state, drawFullscreen: payload.drawFullscreen }),
    SET_DOC_FULLSCREEN: (state, { payload }) => ({ ...state, docFullscreen: payload.docFullscreen }),
    SET_SHARE_FILE: (state, { payload }) => ({ ...state, shareFile: payload.file }),
    SET_CHOOSE_FILE: (state, { payload }) => ({ ...state, chooseFile: payload.chooseFile }),
    SHOW_CLOUD_FILES: (state, { payload }) => ({
      ...state,
      cloudFiles: payload.cloudFiles,
      cloudFileList: payload.cloudFileList,
    }),
    SET_DRAW_TOOLBAR: (state, { payload }) => ({ ...state, drawToolbar: payload.drawToolbar }),
    SET_DRAW_DISABLE: (state, { payload }) => ({ ...state, disableDraw: payload.disableDraw }),
    SET_FILE_PAGE: (state, { payload }) => ({ ...state, filePage: payload.filePage }),

    SET_SCREEN_SHARE_TYPE: (state, action) => {
      const p = action.payload;
      const type = p.type;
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
      const message = action.payload.message as ShapeJSON;
      const drawList: DrawList =
        typeof state.drawList === "object" && state.drawList !== null ? state.drawList : {};
      if (Array.isArray(drawList.shapes)) drawList.shapes.push(message);
      else drawList.shapes = [message];
      return { ...state, drawList };
    },

    SET_SHARE_AUDIO: (state, action) => {
      const p = action.payload;
      return p.shareMixAudio === true
        ? { ...state, shareAudio: true, shareMixAudio: true }
        : { ...state, shareAudio: p.shareAudio, shareMixAudio: false };
    },

    // Dropping the chat (a history that comes again replaces it) leaves the share state alone:
    // what a new history brings replaces only its own fields.
  });
}
