/*
 * Keeps the room's settings, view state, host list and broadcast list in one slice. Stored
 * settings are read once when the reducer is created and feed the initial state; later actions
 * work on the slice alone, except the display mode, which is also written to storage. Plain
 * setters come from a table, and handlers with their own logic follow. Some of those change lists
 * and maps in place and wrap them in a new slice record, so a change shows on the slice but not on
 * the container.
 */
import { readText, writeText } from "../../platform/storage";
import type { BroadcastEntry, RoomSlice, ScreenConsumerEntry } from "../types";
import { fields, reducerOf, type SliceDeps, type SliceReducer, setters } from "./deps";

/** A stored "true"/"false" reads as a boolean; a missing or empty one as true; other text as itself. */
function readCloseConfirm(stored: string): boolean | string {
  // So "" and "true" give true, "false" gives false, and a text such as "ask" stays a string.
  // Callers must therefore expect more than a boolean.
  if (stored === "" || stored === "true") return true;
  if (stored === "false") return false;
  return stored;
}

export function createRoomReducer(deps: SliceDeps): SliceReducer<RoomSlice> {
  const storedMode = readText(deps.storage, "defaultMode");
  const storedConfirm = readText(deps.storage, "onCloseConfirm");
  const storedJoinTips = readText(deps.storage, "onJoinTips");

  // A function rather than a constant, so that each call creates its own lists and maps. Handlers
  // below change these in place, and a shared object would leak entries from one initial state
  // into another.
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

  // Each pair is payload field, then slice field. They often match but need not:
  // SET_ROOM_ACTIVE_SPEAKER copies peerId into activeSpeakerName.
  return reducerOf(initial, {
    ...setters<RoomSlice>([
      ["SET_ROOM_URL", [["url", "url"]]],
      ["SET_LANGUAGE_INIT", [["lang", "lang"]]],
      ["SET_AUDIO_SUSPENDED", [["audioSuspended", "audioSuspended"]]],
      ["SET_ROOM_ID", [["roomId", "roomId"]]],
      ["SET_ROOM_TITLE", [["roomTitle", "roomTitle"]]],
      ["SET_ROOM_ACTIVE_SPEAKER", [["peerId", "activeSpeakerName"]]],
      ["FILE_SHARING_SUPPORTED", [["supported", "torrentSupport"]]],
      ["TOGGLE_SHARE_SCREENFULL", [["flag", "isShareScreenFull"]]],
      ["SET_TOOLBARS_VISIBLE", [["toolbarsVisible", "toolbarsVisible"]]],
      ["SET_SPOTLIGHTS", [["spotlights", "spotlights"]]],
      ["SET_SCREEN_DRAW_peerId", [["ScreenDrawpeerId", "ScreenDrawpeerId"]]],
      ["SET_EMBEDDED", [["isEmbedded", "isEmbedded"]]],
      ["SET_INTABLET_BORAD", [["flag", "isTabletBorad"]]],
      ["SET_TABLET", [["tablet", "tablet"]]],
      ["SET_INSHELL", [["shell", "shell"]]],
      ["SET_LOCKROOM", [["isLocked", "isLocked"]]],
      ["SET_ROOM_CONFIRM", [["bool", "onCloseConfirm"]]],
      ["SET_ROOM_JOINTIPS", [["bool", "onJoinTips"]]],
      ["SET_ROOM_ALL_MUTE", [["isAllMute", "isAllMute"]]],
      ["SET_ROOM_CAN_UNMUTE", [["canUnMute", "canUnMute"]]],
      ["SET_ROOM_DEFAULT_FULL_BORAD", [["defaultFullBoard", "defaultFullBoard"]]],
      ["SET_ROOM_DEFAULT_MIRROR", [["defaultMirror", "defaultMirror"]]],
    ]),

    SET_ROOM_STATE: (state, action) => {
      const roomState = fields(action).state as string;
      // Any state other than "connected" also clears the active speaker, so no name outlasts the
      // connection.
      return roomState === "connected"
        ? { ...state, state: roomState }
        : { ...state, state: roomState, activeSpeakerName: null };
    },
    TOGGLE_SETTINGS: (state) => ({ ...state, showSettings: !state.showSettings }),
    TOGGLE_ADVANCED_MODE: (state) => ({ ...state, advancedMode: !state.advancedMode }),
    // The id matters only when nothing is full screen. With c1 open, a toggle for c2 closes c1 and
    // does not open c2.
    TOGGLE_FULLSCREEN_CONSUMER: (state, action) => ({
      ...state,
      fullScreenConsumer: state.fullScreenConsumer ? null : ((fields(action).consumerId as string) ?? null),
    }),
    TOGGLE_FULLSCREEN_PRODUCER: (state, action) => ({
      ...state,
      fullScreenProducer: state.fullScreenProducer ? null : ((fields(action).producerId as string) ?? null),
    }),
    TOGGLE_WINDOW_CONSUMER: (state, action) => {
      // A missing id becomes null, so a toggle without one closes the window or leaves it closed.
      const id = (fields(action).consumerId as string) ?? null;
      return { ...state, windowConsumer: state.windowConsumer === id ? null : id };
    },

    // In place: the same ScreenConsumer list, in a new slice record.
    SET_SCREEN_CONSUMER: (state, action) => {
      const entry = fields(action).screenConsumer;
      const list = state.ScreenConsumer;
      // Returning the same state means that an empty entry doesn't count as a change.
      if (entry === undefined || entry === null || entry === "") return state;
      if (typeof entry === "object") {
        const record = entry as ScreenConsumerEntry;
        if (record.id === undefined || record.id === null) return state;
        // The first record with an id wins: a later one with the same id is ignored, not merged.
        if (!list.some((item) => item.id === record.id)) list.push(record);
      } else {
        // A bare value is an id to remove. Going backwards keeps the indexes still to be visited
        // valid after a splice.
        for (let i = list.length - 1; i >= 0; i--) if (list[i].id === entry) list.splice(i, 1);
      }
      return { ...state, ScreenConsumer: list };
    },

    SET_DISPLAY_MODE: (state, action) => {
      const mode = fields(action).mode as string;
      // This handler has a side effect: each dispatch of the action writes to storage before the
      // new state is returned.
      writeText(deps.storage, "roomMode", String(mode));
      return { ...state, mode };
    },
    SET_SELECTED_PEER: (state, action) => {
      const key = fields(action).selectedpeerId as string;
      return { ...state, selectedpeerId: key === state.selectedpeerId ? "" : key };
    },
    SET_LOADING: (state, action) => {
      const p = fields(action);
      // Flags left out of the payload are reset to false, so a caller has to pass every flag it
      // wants to keep.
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
      const p = fields(action);
      // For peer p2 as "cohost" this pushes { p2: "cohost" }, so the peer id is the key of the
      // entry.
      state.hostList.push({ [p.peerId as string]: p.host as string });
      return { ...state, hostList: state.hostList };
    },
    REMOVE_ROOM_HOST: (state, action) => {
      const peerId = fields(action).peerId as string;
      const list = state.hostList;
      // Runs from the end so that a splice can't skip an entry. With entries for p1, p2 and p1, it
      // removes index 2, then index 0, and p2 remains.
      for (let i = list.length - 1; i >= 0; i--) if (Object.hasOwn(list[i], peerId)) list.splice(i, 1);
      return { ...state, hostList: list };
    },

    // In place: broadcastList and its entries.
    ADD_ROOM_BORADCAST: (state, action) => {
      const p = fields(action);
      const peerId = p.peerId as string;
      const deviceId = p.deviceId as string;
      const map = state.broadcastList;
      // The own-property check keeps a peer id such as "toString" from finding an inherited
      // function instead of an entry.
      const entry: BroadcastEntry | undefined = Object.hasOwn(map, peerId) ? map[peerId] : undefined;
      if (entry) entry.devices.push(deviceId);
      else map[peerId] = { name: peerId, devices: [deviceId] };
      return { ...state, broadcastList: map };
    },
    REMOVE_ROOM_BORADCAST: (state, action) => {
      const p = fields(action);
      const peerId = p.peerId as string;
      const map = state.broadcastList;
      const entry: BroadcastEntry | undefined = Object.hasOwn(map, peerId) ? map[peerId] : undefined;
      if (!entry) return state;
      // With one device left the whole peer entry goes, whichever device the action names. This
      // way no entry is left with an empty device list.
      if (entry.devices.length > 1) {
        const at = entry.devices.indexOf(p.deviceId as string);
        // indexOf gives -1 for an unknown device, and splice(-1, 1) would remove the last device
        // instead of none.
        if (at >= 0) entry.devices.splice(at, 1);
      } else {
        delete map[peerId];
      }
      return { ...state, broadcastList: map };
    },
  });
}
