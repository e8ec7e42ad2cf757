/*
 * Holds the state of the room and its page: connection state, display mode, full-screen and window
 * choices, hosts, broadcasts and loading flags. Stored settings are read once at creation and feed
 * `initial`; from then on actions alone change the slice. Plain setters copy the record, while the
 * screen, host and broadcast handlers change their containers in place and return a new slice
 * record around them, so a change shows on the slice and not on the container's reference.
 */
import { readText, writeText } from "../../platform/storage";
import type { BroadcastEntry, RoomSlice, ScreenConsumerEntry } from "../types";
import { reducerOf, type SliceDeps, type SliceReducer } from "./deps";

/** A stored "true"/"false" reads as a boolean; a missing or empty one as true; other text as itself. */
function readCloseConfirm(stored: string): boolean | string {
  // An empty text counts as no choice made, which leaves the confirmation on.
  if (stored === "" || stored === "true") return true;
  if (stored === "false") return false;
  return stored;
}

export function createRoomReducer(deps: SliceDeps): SliceReducer<RoomSlice> {
  const storedMode = readText(deps.storage, "defaultMode");
  const storedConfirm = readText(deps.storage, "onCloseConfirm");
  // An empty value gives true; otherwise just "true" does, so "yes" reads as false here, whereas
  // `readCloseConfirm` would keep it as text.
  const storedJoinTips = readText(deps.storage, "onJoinTips");

  // Builds new containers on each call, which matters because `ScreenConsumer`, `hostList` and
  // `broadcastList` are later changed in place.
  const initial = (): RoomSlice => ({
    url: null,
    lang: deps.language,
    state: "new",
    audioSuspended: false,
    activeSpeakerName: null,
    torrentSupport: false,
    showSettings: false,
    advancedMode: false,
    fullScreenConsumer: null,
    fullScreenProducer: null,
    isShareScreenFull: false,
    windowConsumer: null,
    ScreenConsumer: [],
    ScreenDrawpeerId: "",
    toolbarsVisible: true,
    mode: storedMode !== "" ? storedMode : "filmstrip",
    selectedpeerId: "",
    spotlights: [],
    hostList: [],
    broadcastList: {},
    isLocked: false,
    isAllMute: false,
    canUnMute: true,
    roomId: null,
    roomTitle: "",
    isTabletBorad: false,
    tablet: false,
    loading: false,
    noFull: false,
    progress: false,
    loadMask: false,
    defaultMirror: false,
    defaultFullBoard: false,
    onCloseConfirm: readCloseConfirm(storedConfirm),
    onJoinTips: storedJoinTips === "" ? true : storedJoinTips === "true",
  });

  return reducerOf(initial, {
    SET_ROOM_URL: (state, { payload }) => ({ ...state, url: payload.url }),
    // The language slice answers this action too and takes the catalogue; this one keeps just the
    // code.
    SET_LANGUAGE_INIT: (state, { payload }) => ({ ...state, lang: payload.lang }),
    SET_AUDIO_SUSPENDED: (state, { payload }) => ({ ...state, audioSuspended: payload.audioSuspended }),
    SET_ROOM_ID: (state, { payload }) => ({ ...state, roomId: payload.roomId }),
    SET_ROOM_TITLE: (state, { payload }) => ({ ...state, roomTitle: payload.roomTitle }),
    // `activeSpeakerName` receives a peer id, not a display name.
    SET_ROOM_ACTIVE_SPEAKER: (state, { payload }) => ({ ...state, activeSpeakerName: payload.peerId }),
    FILE_SHARING_SUPPORTED: (state, { payload }) => ({ ...state, torrentSupport: payload.supported }),
    TOGGLE_SHARE_SCREENFULL: (state, { payload }) => ({ ...state, isShareScreenFull: payload.flag }),
    SET_TOOLBARS_VISIBLE: (state, { payload }) => ({ ...state, toolbarsVisible: payload.toolbarsVisible }),
    SET_SPOTLIGHTS: (state, { payload }) => ({ ...state, spotlights: payload.spotlights }),
    SET_SCREEN_DRAW_peerId: (state, { payload }) => ({
      ...state,
      ScreenDrawpeerId: payload.ScreenDrawpeerId,
    }),
    // `isEmbedded`, like `shell` below, has no initial value and is undefined until its action
    // arrives.
    SET_EMBEDDED: (state, { payload }) => ({ ...state, isEmbedded: payload.isEmbedded }),
    SET_INTABLET_BORAD: (state, { payload }) => ({ ...state, isTabletBorad: payload.flag }),
    SET_TABLET: (state, { payload }) => ({ ...state, tablet: payload.tablet }),
    SET_INSHELL: (state, { payload }) => ({ ...state, shell: payload.shell }),
    SET_LOCKROOM: (state, { payload }) => ({ ...state, isLocked: payload.isLocked }),
    SET_ROOM_CONFIRM: (state, { payload }) => ({ ...state, onCloseConfirm: payload.bool }),
    SET_ROOM_JOINTIPS: (state, { payload }) => ({ ...state, onJoinTips: payload.bool }),
    SET_ROOM_ALL_MUTE: (state, { payload }) => ({ ...state, isAllMute: payload.isAllMute }),
    SET_ROOM_CAN_UNMUTE: (state, { payload }) => ({ ...state, canUnMute: payload.canUnMute }),
    SET_ROOM_DEFAULT_FULL_BORAD: (state, { payload }) => ({
      ...state,
      defaultFullBoard: payload.defaultFullBoard,
    }),
    SET_ROOM_DEFAULT_MIRROR: (state, { payload }) => ({ ...state, defaultMirror: payload.defaultMirror }),

    // Any state other than "connected" also clears the active speaker, so none stays marked once
    // the connection is left.
    SET_ROOM_STATE: (state, action) => {
      const roomState = action.payload.state;
      return roomState === "connected"
        ? { ...state, state: roomState }
        : { ...state, state: roomState, activeSpeakerName: null };
    },
    TOGGLE_SETTINGS: (state) => ({ ...state, showSettings: !state.showSettings }),
    TOGGLE_ADVANCED_MODE: (state) => ({ ...state, advancedMode: !state.advancedMode }),
    // While a consumer is full screen, the toggle closes it whatever id is sent: with "c1" shown,
    // a toggle for "c2" gives null, and the next one for "c2" shows it.
    TOGGLE_FULLSCREEN_CONSUMER: (state, action) => ({
      ...state,
      fullScreenConsumer: state.fullScreenConsumer ? null : (action.payload.consumerId ?? null),
    }),
    TOGGLE_FULLSCREEN_PRODUCER: (state, action) => ({
      ...state,
      fullScreenProducer: state.fullScreenProducer ? null : (action.payload.producerId ?? null),
    }),
    // Unlike the full-screen toggles, another id switches directly: "c1" followed by "c2" gives
    // "c2", and "c2" again gives null. A missing id closes the window.
    TOGGLE_WINDOW_CONSUMER: (state, action) => {
      const id = action.payload.consumerId ?? null;
      return { ...state, windowConsumer: state.windowConsumer === id ? null : id };
    },

    // In place: the same ScreenConsumer list, in a new slice record.
    SET_SCREEN_CONSUMER: (state, action) => {
      const entry = action.payload.screenConsumer;
      const list = state.ScreenConsumer;
      if (entry === undefined || entry === null || entry === "") return state;
      // The payload's type picks the operation: a record is added, a bare id removes. `{ id: "s1"
      // }` puts the entry in and "s1" takes it out; adding an id already listed keeps the older
      // record.
      if (typeof entry === "object") {
        const record = entry as ScreenConsumerEntry;
        if (record.id === undefined || record.id === null) return state;
        if (!list.some((item) => item.id === record.id)) list.push(record);
      } else {
        for (let i = list.length - 1; i >= 0; i--) if (list[i].id === entry) list.splice(i, 1);
      }
      return { ...state, ScreenConsumer: list };
    },

    SET_DISPLAY_MODE: (state, action) => {
      const mode = action.payload.mode;
      writeText(deps.storage, "roomMode", String(mode));
      return { ...state, mode };
    },
    // Selecting the selected peer again clears the choice to "".
    SET_SELECTED_PEER: (state, action) => {
      const key = action.payload.selectedpeerId;
      return { ...state, selectedpeerId: key === state.selectedpeerId ? "" : key };
    },
    // The three secondary flags are not carried over: one missing from the payload becomes false,
    // so each loading phase must name those it wants.
    SET_LOADING: (state, action) => {
      const p = action.payload;
      return {
        ...state,
        loading: p.loading,
        noFull: Boolean(p.noFull),
        progress: Boolean(p.progress),
        loadMask: Boolean(p.loadMask),
      };
    },

    // In place: hostList keeps one-entry maps, duplicates included.
    ADD_ROOM_HOST: (state, action) => {
      const p = action.payload;
      state.hostList.push({ [p.peerId]: p.host });
      return { ...state, hostList: state.hostList };
    },
    REMOVE_ROOM_HOST: (state, action) => {
      const peerId = action.payload.peerId;
      const list = state.hostList;
      // Takes out each entry for the peer, as ADD_ROOM_HOST may have pushed several; backwards, so
      // that `splice` does not make the loop skip one.
      for (let i = list.length - 1; i >= 0; i--) if (Object.hasOwn(list[i], peerId)) list.splice(i, 1);
      return { ...state, hostList: list };
    },

    // In place: broadcastList and its entries.
    ADD_ROOM_BORADCAST: (state, action) => {
      const p = action.payload;
      const peerId = p.peerId;
      const deviceId = p.deviceId;
      const map = state.broadcastList;
      const entry: BroadcastEntry | undefined = Object.hasOwn(map, peerId) ? map[peerId] : undefined;
      // The first device creates the peer's entry and later ones join it: "d1" then "d2" gives
      // `devices: ["d1", "d2"]`.
      if (entry) entry.devices.push(deviceId);
      else map[peerId] = { name: peerId, devices: [deviceId] };
      return { ...state, broadcastList: map };
    },
    REMOVE_ROOM_BORADCAST: (state, action) => {
      const p = action.payload;
      const peerId = p.peerId;
      const map = state.broadcastList;
      const entry: BroadcastEntry | undefined = Object.hasOwn(map, peerId) ? map[peerId] : undefined;
      if (!entry) return state;
      // An entry is not left with an empty list: from `["d1", "d2"]`, removing "d2" leaves
      // `["d1"]`, and removing "d1" then deletes the peer's key.
      if (entry.devices.length > 1) {
        const at = entry.devices.indexOf(p.deviceId);
        // Without the check, an unknown device would give -1, and `splice(-1, 1)` would drop the
        // last device.
        if (at >= 0) entry.devices.splice(at, 1);
      } else {
        delete map[peerId];
      }
      return { ...state, broadcastList: map };
    },
  });
}
