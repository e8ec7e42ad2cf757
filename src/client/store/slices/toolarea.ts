import { readText } from "../../platform/storage";
import type { ToolAreaSlice } from "../types";
import { reducerOf, type SliceDeps, type SliceReducer } from "./deps";

/** Pop-out windows of the tool area: their display field and their stacking field. */
type WindowField =
  "currentToolChat" | "currentToolSettings" | "currentToolUsers" | "currentToolFiles" | "currentToolFrame";
type ZField =
  | "toolChatZIndex"
  | "toolSettingsZIndex"
  | "toolUsersZIndex"
  | "toolFilesZIndex"
  | "toolFrameZIndex"
  | "toolImgsZIndex";

/** Shows or hides a pop-out window; a window that appears goes on top of the others. */
function toggleWindow(state: ToolAreaSlice, display: WindowField, z: ZField): ToolAreaSlice {
  const opening = state[display] === "none";
  if (!opening) return { ...state, [display]: "none" };
  const top = state.currentTabZIndex + 1;
  return { ...state, [display]: "block", [z]: top, currentTabZIndex: top };
}

/** Opening the tab of a list clears its unread count. */
function clearUnread(state: ToolAreaSlice): ToolAreaSlice {
  if (!state.toolAreaOpen) return state;
  if (state.currentToolTab === "chat") return { ...state, unreadMessages: 0 };
  if (state.currentToolTab === "files") return { ...state, unreadFiles: 0 };
  return state;
}

export function createToolAreaReducer(deps: SliceDeps): SliceReducer<ToolAreaSlice> {
  const storedPop = readText(deps.storage, "toolDisplayPop");

  const initial = (): ToolAreaSlice => ({
    toolAreaOpen: false,
    showFrame: deps.privatization === "fernhill",
    toolDisplayPop: storedPop === "true",
    currentToolTab: "chat",
    currentToolChat: "none",
    toolChatZIndex: 1010,
    currentToolSettings: "none",
    toolSettingsZIndex: 1010,
    currentToolFrame: "none",
    toolFrameZIndex: 1010,
    toolDefaultKey: "0",
    currentToolUsers: "none",
    currentToolFiles: "none",
    toolUsersZIndex: 1010,
    toolFilesZIndex: 1010,
    toolImgsZIndex: 1010,
    currentTabZIndex: 1010,
    unreadMessages: 0,
    unreadFiles: 0,
    controlPanelOpen: false,
  });

  // A tab press on the open area switches tabs; on the tab already shown (or a closed area) it toggles.
  const toggleArea = (state: ToolAreaSlice, tab: unknown): ToolAreaSlice => {
    const nextTab = typeof tab === "string" && tab !== "" ? tab : state.currentToolTab;
    const open = state.toolAreaOpen && nextTab !== state.currentToolTab ? true : !state.toolAreaOpen;
    return clearUnread({ ...state, toolAreaOpen: open, currentToolTab: nextTab });
  };

  return reducerOf(initial, {
    TOGGLE_TOOL_AREA: (state, action) => toggleArea(state, action.payload.currentToolTab),
    TOGGLE_CHAT: (state) => toggleArea(state, "chat"),
    OPEN_TOOL_AREA: (state) => clearUnread({ ...state, toolAreaOpen: true }),
    CLOSE_TOOL_AREA: (state) => ({ ...state, toolAreaOpen: false }),
    TOOL_DISPLAY_POP: (state, action) => ({
      ...state,
      toolDisplayPop: action.payload.toolDisplayPop,
    }),
    SET_TOOL_SHOW_FRAME: (state, action) => ({ ...state, showFrame: action.payload.showFrame }),
    SET_TOOL_TAB: (state, action) => clearUnread({ ...state, currentToolTab: action.payload.toolTab }),
    TOGGLE_TOOL_CHAT: (state) => toggleWindow(state, "currentToolChat", "toolChatZIndex"),
    TOGGLE_TOOL_SETTINGS: (state, action) => {
      const key = action.payload.key;
      const next = toggleWindow(state, "currentToolSettings", "toolSettingsZIndex");
      return key === undefined || key === null ? next : { ...next, toolDefaultKey: String(key) };
    },
    SET_TOOL_SETTINGS_KEY: (state, action) => ({ ...state, toolDefaultKey: String(action.payload.key) }),
    TOGGLE_TOOL_USERS: (state) => toggleWindow(state, "currentToolUsers", "toolUsersZIndex"),
    TOGGLE_TOOL_FILES: (state) => toggleWindow(state, "currentToolFiles", "toolFilesZIndex"),
    TOGGLE_TOOL_FRAME: (state) => toggleWindow(state, "currentToolFrame", "toolFrameZIndex"),
    // The picture window has no display field of its own: the press brings it to the top.
    TOGGLE_TOOL_IMAGE: (state) => {
      const top = state.currentTabZIndex + 1;
      return { ...state, toolImgsZIndex: top, currentTabZIndex: top };
    },
    // A chat message while the chat is not in view.
    INCREASE_BADGE: (state) =>
      state.toolAreaOpen && state.currentToolTab === "chat"
        ? state
        : { ...state, unreadMessages: state.unreadMessages + 1 },
  });
}
