/*
 * Checks the room slice through a real store: first the initial values built from storage, then
 * the effect of each action. Since the reducer reads storage when it is created, stored texts have
 * to be in place before the store is built. Several tests pin down behaviour that is easy to break
 * when tidying up, such as toggles that ignore the id they are given and lists that are changed in
 * place.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../createRoomStore";
import * as A from "../stateActions";
import type { RoomAction } from "../types";

/**
 * Returns the storage along with the store, so that a test can read what a dispatch wrote or build
 * a second store on the same contents.
 */
function roomStore(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  return { storage, store: createRoomStore({ storage, logging: false }) };
}

describe("room slice", () => {
  // Each row gives a name, the stored texts and the resulting fields. The two flags differ on
  // other texts: onCloseConfirm keeps "ask" as it is, while onJoinTips is true only for "true" or
  // nothing stored, so "yes" gives false.
  it.each<[string, Record<string, string>, Partial<Record<string, unknown>>]>([
    ["nothing stored", {}, { mode: "filmstrip", onCloseConfirm: true, onJoinTips: true, lang: "zh-CN" }],
    ["stored mode", { defaultMode: "democratic" }, { mode: "democratic" }],
    [
      "empty stored texts",
      { defaultMode: "", onCloseConfirm: "", onJoinTips: "" },
      { mode: "filmstrip", onCloseConfirm: true, onJoinTips: true },
    ],
    [
      'stored "false"',
      { onCloseConfirm: "false", onJoinTips: "false" },
      { onCloseConfirm: false, onJoinTips: false },
    ],
    [
      'stored "true"',
      { onCloseConfirm: "true", onJoinTips: "true" },
      { onCloseConfirm: true, onJoinTips: true },
    ],
    [
      "other texts",
      { onCloseConfirm: "ask", onJoinTips: "yes" },
      { onCloseConfirm: "ask", onJoinTips: false },
    ],
  ])("initial values with %s", (_name, stored, expected) => {
    expect(roomStore(stored).store.getState().room).toMatchObject(expected);
  });

  // toEqual on the full record makes this test fail when a field with a defined initial value is
  // added to the slice but not listed here.
  it("starts with the documented values", () => {
    const { room } = roomStore().store.getState();
    expect(room).toEqual({
      url: null,
      lang: "zh-CN",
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
      mode: "filmstrip",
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
      onCloseConfirm: true,
      onJoinTips: true,
    });
  });

  it("reads a stored confirmation written by SET_ROOM_CONFIRM back as the same boolean", () => {
    for (const bool of [false, true]) {
      const { store, storage } = roomStore();
      store.dispatch(A.setRoomConfirm(bool));
      // The test writes the text itself, and the second store reads it back on creation. false
      // travels as "false" and must return as the boolean, because the plain text "false" would be
      // truthy.
      storage.setItem("onCloseConfirm", String(store.getState().room.onCloseConfirm));
      expect(createRoomStore({ storage, logging: false }).getState().room.onCloseConfirm).toBe(bool);
    }
  });

  // Each row holds an action, the field it should change and the expected value. Payload and field
  // names can differ, as with setRoomActiveSpeaker, which ends up in activeSpeakerName. The two
  // toggles start from false, so one dispatch gives true.
  it.each<[RoomAction, string, unknown]>([
    [A.setRoomUrl("wss://x"), "url", "wss://x"],
    [A.setRoomLanguage({ ok: "确定" }, "en-US"), "lang", "en-US"],
    [A.setAudioSuspended({ audioSuspended: true }), "audioSuspended", true],
    [A.setRoomId("r1"), "roomId", "r1"],
    [A.setRoomTitle("会议ID 1"), "roomTitle", "会议ID 1"],
    [A.setRoomActiveSpeaker("p1"), "activeSpeakerName", "p1"],
    [A.setFileSharingSupported(true), "torrentSupport", true],
    [A.toggleShareScreenFull(true), "isShareScreenFull", true],
    [A.setToolbarsVisible(false), "toolbarsVisible", false],
    [A.setSpotlights(["a", "b"]), "spotlights", ["a", "b"]],
    [A.setScreenDrawpeerId("p2"), "ScreenDrawpeerId", "p2"],
    [A.setEmbedded(true), "isEmbedded", true],
    [A.setInTabletBorad(true), "isTabletBorad", true],
    [A.setInTablet(true), "tablet", true],
    [A.setInShell("desktop"), "shell", "desktop"],
    [A.setLockRoom(true), "isLocked", true],
    [A.setRoomConfirm(false), "onCloseConfirm", false],
    [A.setRoomJoinTips(false), "onJoinTips", false],
    [A.setRoomAllMute(true), "isAllMute", true],
    [A.setRoomCanUnMute(false), "canUnMute", false],
    [A.setRoomdefaultFullBoard(true), "defaultFullBoard", true],
    [A.setRoomDefaultMirror(true), "defaultMirror", true],
    [A.toggleSettings(), "showSettings", true],
    [A.toggleAdvancedMode(), "advancedMode", true],
  ])("%o sets %s", (action, field, value) => {
    const { store } = roomStore();
    const before = store.getState().room;
    store.dispatch(action);
    const after = store.getState().room;
    // toEqual compares by content, which the spotlights row needs because its expected array is a
    // separate object.
    expect((after as unknown as Record<string, unknown>)[field]).toEqual(value);
    expect(after).not.toBe(before);
  });

  // The speaker is set before the state changes, so "connected" has something to preserve and
  // "closed" has something to clear.
  it("clears the active speaker for every state but connected", () => {
    const { store } = roomStore();
    store.dispatch(A.setRoomActiveSpeaker("p1"));
    store.dispatch(A.setRoomState("connected"));
    expect(store.getState().room).toMatchObject({ state: "connected", activeSpeakerName: "p1" });
    store.dispatch(A.setRoomState("closed"));
    expect(store.getState().room).toMatchObject({ state: "closed", activeSpeakerName: null });
  });

  // With c1 full screen, toggling c2 gives null and not c2: any id closes what is open. The window
  // toggle does switch from c1 to c2 directly, and closes only when the same id comes again.
  it("full-screen toggles clear whatever id is full screen; the window toggle compares ids", () => {
    const { store } = roomStore();
    const room = () => store.getState().room;
    store.dispatch(A.toggleConsumerFullscreen("c1"));
    expect(room().fullScreenConsumer).toBe("c1");
    store.dispatch(A.toggleConsumerFullscreen("c2"));
    expect(room().fullScreenConsumer).toBeNull();
    store.dispatch(A.toggleProducerFullscreen("p1"));
    store.dispatch(A.toggleProducerFullscreen("p9"));
    expect(room().fullScreenProducer).toBeNull();
    store.dispatch(A.toggleConsumerWindow("c1"));
    store.dispatch(A.toggleConsumerWindow("c2"));
    expect(room().windowConsumer).toBe("c2");
    store.dispatch(A.toggleConsumerWindow("c2"));
    expect(room().windowConsumer).toBeNull();
  });

  it("selecting the same key twice selects nothing", () => {
    const { store } = roomStore();
    store.dispatch(A.setSelectedPeer("p1&cam"));
    expect(store.getState().room.selectedpeerId).toBe("p1&cam");
    store.dispatch(A.setSelectedPeer("p1&cam"));
    expect(store.getState().room.selectedpeerId).toBe("");
    // Another key replaces the selection in one step; only a repeat of the current key clears it.
    store.dispatch(A.setSelectedPeer("is-share-screen&p2"));
    store.dispatch(A.setSelectedPeer("p1&cam"));
    expect(store.getState().room.selectedpeerId).toBe("p1&cam");
  });

  it("writes the display mode to roomMode", () => {
    const { store, storage } = roomStore();
    store.dispatch(A.setDisplayMode("democratic"));
    expect(store.getState().room.mode).toBe("democratic");
    expect(storage.getItem("roomMode")).toBe("democratic");
  });

  // The arguments are loading, noFull, progress and loadMask in that order, so the undefined one
  // is progress. The second call passes loading alone and shows that omitted flags are reset to
  // false rather than kept.
  it("sets the loading flags as booleans, missing ones false", () => {
    const { store } = roomStore();
    store.dispatch(A.setLoading(true, true, undefined, true));
    expect(store.getState().room).toMatchObject({
      loading: true,
      noFull: true,
      progress: false,
      loadMask: true,
    });
    store.dispatch(A.setLoading(false));
    expect(store.getState().room).toMatchObject({
      loading: false,
      noFull: false,
      progress: false,
      loadMask: false,
    });
  });

  // p1 is added twice with different hosts and both entries stay, in order. One removal then takes
  // out both, leaving only p2.
  it("keeps every host entry and removes all entries of a peer", () => {
    const { store } = roomStore();
    store.dispatch(A.addRoomHost("user", "p1"));
    store.dispatch(A.addRoomHost("cohost", "p2"));
    store.dispatch(A.addRoomHost("auto", "p1"));
    expect(store.getState().room.hostList).toEqual([{ p1: "user" }, { p2: "cohost" }, { p1: "auto" }]);
    store.dispatch(A.removeRoomHost("p1"));
    expect(store.getState().room.hostList).toEqual([{ p2: "cohost" }]);
  });

  it("keeps broadcast devices per peer", () => {
    const { store } = roomStore();
    const list = () => store.getState().room.broadcastList;
    store.dispatch(A.addRoomBoradcast("p1", "d1"));
    store.dispatch(A.addRoomBoradcast("p1", "d2"));
    store.dispatch(A.addRoomBoradcast("p2", "d9"));
    expect(list()).toEqual({
      p1: { name: "p1", devices: ["d1", "d2"] },
      p2: { name: "p2", devices: ["d9"] },
    });
    // p1 has two devices here, so an unknown device name removes nothing.
    store.dispatch(A.removeRoomBoradcast("p1", "dX"));
    expect(list().p1.devices).toEqual(["d1", "d2"]);
    store.dispatch(A.removeRoomBoradcast("p1", "d1"));
    expect(list().p1.devices).toEqual(["d2"]);
    // One device left: the peer goes, whichever device is named.
    store.dispatch(A.removeRoomBoradcast("p1", "other"));
    expect(list()).toEqual({ p2: { name: "p2", devices: ["d9"] } });
    // For a peer without an entry the slice must stay the same object, which toBe checks.
    const before = store.getState().room;
    store.dispatch(A.removeRoomBoradcast("nobody", "d1"));
    expect(store.getState().room).toBe(before);
  });

  // The second entry with id c1 is dropped, so the first one's kind "video" survives. An object
  // adds and a bare string id removes, both through the same action.
  it("adds screen consumers once, ignores empty values, removes by bare id", () => {
    const { store } = roomStore();
    const list = () => store.getState().room.ScreenConsumer;
    store.dispatch(A.setScreenConsumer({ id: "c1", kind: "video" }));
    store.dispatch(A.setScreenConsumer({ id: "c1", kind: "again" }));
    store.dispatch(A.setScreenConsumer({ id: "c2" }));
    expect(list()).toEqual([{ id: "c1", kind: "video" }, { id: "c2" }]);
    const before = store.getState().room;
    store.dispatch(A.setScreenConsumer(null));
    store.dispatch(A.setScreenConsumer(""));
    // null and the empty string must return the same slice object, not an equal copy.
    expect(store.getState().room).toBe(before);
    store.dispatch(A.setScreenConsumer("c1"));
    expect(list()).toEqual([{ id: "c2" }]);
  });

  it("changes its lists and maps in place, inside a new slice record", () => {
    const { store } = roomStore();
    const first = store.getState().room;
    // These are references to the first slice's own containers, not copies. The toBe checks below
    // therefore prove that each step worked on the same list or map.
    const containers = [first.ScreenConsumer, first.hostList, first.broadcastList];
    // The order matters: every removal follows the add it undoes. Removing a broadcast for a peer
    // that isn't held would return the old slice and fail the check for a new record. The last two
    // steps cover both removal paths, one device of two and then the last one.
    const steps: RoomAction[] = [
      A.setScreenConsumer({ id: "c1" }),
      A.setScreenConsumer("c1"),
      A.addRoomHost("user", "p1"),
      A.removeRoomHost("p1"),
      A.addRoomBoradcast("p1", "d1"),
      A.addRoomBoradcast("p1", "d2"),
      A.removeRoomBoradcast("p1", "d1"),
      A.removeRoomBoradcast("p1", "d2"),
    ];
    // Moves along with the loop, so each step is compared with the slice just before it and not
    // only with the first.
    let previous = first;
    for (const step of steps) {
      store.dispatch(step);
      const room = store.getState().room;
      expect(room).not.toBe(previous);
      expect([room.ScreenConsumer, room.hostList, room.broadcastList]).toEqual(containers);
      expect(room.ScreenConsumer).toBe(containers[0]);
      expect(room.hostList).toBe(containers[1]);
      expect(room.broadcastList).toBe(containers[2]);
      previous = room;
    }
  });
});
