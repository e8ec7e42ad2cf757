/*
 * Drives a real room store through the action builders and checks what the share, chat and
 * notification slices hold afterwards. Each test creates its own store, dispatches in sequence and
 * reads the state back, so no test depends on another. Besides values, some tests compare object
 * identity, because the share reducer changes its sharer map and draw list in place while handing
 * back a new outer state.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../createRoomStore";
import * as A from "../stateActions";
import type { RoomAction } from "../types";

/**
 * The fixed clock makes time stamps predictable: the chat test expects time 1234 on the user's own
 * message.
 */
const newStore = () => createRoomStore({ storage: new MemoryStorage(), logging: false, now: () => 1234 });

describe("shareData slice", () => {
  // toMatchObject compares just the fields named in a row, so a side effect on another field would
  // pass unnoticed here. The last three rows pin the audio rule: with the mix flag true,
  // shareAudio ends up true even though false was passed.
  it.each<[RoomAction, Record<string, unknown>]>([
    [A.setMeIsShare(true), { isMeShare: true }],
    [A.addNewDrawShape({ shapes: [1] }), { drawList: { shapes: [1] } }],
    [A.addDrawHistory({ a: 1 }), { drawHistory: { a: 1 } }],
    [A.setCanShare("host"), { canShare: "host" }],
    [A.setCanReplaceShare("all"), { canReplaceShare: "all" }],
    [A.setDrawFullscreen(true), { drawFullscreen: true }],
    [A.setDocFullscreen(true), { docFullscreen: true }],
    [A.setShareFile([{ docId: 1 }]), { shareFile: [{ docId: 1 }] }],
    [A.setChooseFile(true), { chooseFile: true }],
    [A.setCloudFilesShow(true, [{ docId: 2 }]), { cloudFiles: true, cloudFileList: [{ docId: 2 }] }],
    [A.setDrawToolbar(false), { drawToolbar: false }],
    [A.setDrawDisable(true), { disableDraw: true }],
    [A.setShareFilePage(4), { filePage: 4 }],
    [A.setShareScreenAudio(false), { shareAudio: false, shareMixAudio: false }],
    [A.setShareScreenAudio(false, true), { shareAudio: true, shareMixAudio: true }],
    [A.setShareScreenAudio(true, false), { shareAudio: true, shareMixAudio: false }],
  ])("%o", (action, expected) => {
    const store = newStore();
    store.dispatch(action);
    expect(store.getState().shareData).toMatchObject(expected);
  });

  it("keeps one sharer at a time and removes a sharer in place", () => {
    const store = newStore();
    const share = () => store.getState().shareData;
    store.dispatch(A.setScreenShare("document", "a", true));
    expect(share()).toMatchObject({ screenShare: { a: "document" }, meShareType: "document" });
    // Peer b replaces a in the map, but isMe is false, so meShareType keeps the "document" set by
    // the first dispatch.
    store.dispatch(A.setScreenShare("whiteboard", "b", false));
    expect(share()).toMatchObject({ screenShare: { b: "whiteboard" }, meShareType: "document" });
    // Both references are taken before the removal, so the identity checks below can tell a
    // changed map from a replaced one.
    const map = share().screenShare;
    const before = share();
    store.dispatch(A.setScreenShare("none", "b", false));
    expect(share()).not.toBe(before);
    expect(share().screenShare).toBe(map);
    expect(map).toEqual({});
    expect(share().meShareType).toBe("document");
    // Peer a left the map when b took over, so deleting it again does nothing; isMe alone resets
    // meShareType.
    store.dispatch(A.setScreenShare("none", "a", true));
    expect(share().meShareType).toBe("none");
  });

  it("appends received shapes to the draw list in place", () => {
    const store = newStore();
    store.dispatch(A.addNewDrawShape({ shapes: [{ id: "s1" }] }));
    const list = store.getState().shareData.drawList;
    store.dispatch({ type: "ADD_NEW_RESPONSE_DRAWSHAPE", payload: { message: { id: "s2" } } });
    // Identity matters here: the reducer pushes onto the existing array, which is why the
    // reference taken earlier also shows s2.
    expect(store.getState().shareData.drawList).toBe(list);
    expect(list.shapes).toEqual([{ id: "s1" }, { id: "s2" }]);
  });

  // An undefined setup leaves the initial empty record. The null row covers the reducer's type
  // check, without which reading shapes would throw.
  it.each([
    ["the initial empty record", undefined],
    ["a draw list without shapes", A.addNewDrawShape({ background: "x" })],
    ["a draw list that is not a record", A.addNewDrawShape(null)],
  ])("a received shape on %s starts the list", (_name, setup) => {
    const store = newStore();
    if (setup) store.dispatch(setup);
    expect(() =>
      store.dispatch({ type: "ADD_NEW_RESPONSE_DRAWSHAPE", payload: { message: { id: "s1" } } }),
    ).not.toThrow();
    expect(store.getState().shareData.drawList.shapes).toEqual([{ id: "s1" }]);
  });

  it("DROP_MESSAGES leaves the share state as it was", () => {
    const store = newStore();
    store.dispatch(A.setScreenShare("document", "a", true));
    store.dispatch(A.setShareFilePage(3));
    store.dispatch(A.setShareFile([{ docId: 1 }]));
    store.dispatch(A.setCanShare("host"));
    const before = store.getState().shareData;
    store.dispatch(A.dropMessages());
    expect(store.getState().shareData).toEqual(before);
    // An in-place change would alter `before` as well and slip past toEqual, so the expected
    // values are also spelled out.
    expect(store.getState().shareData).toMatchObject({
      screenShare: { a: "document" },
      meShareType: "document",
      shareFile: [{ docId: 1 }],
      filePage: 3,
      canShare: "host",
    });
  });
});

describe("chatMessages slice", () => {
  it("adds own messages, received ones and history in order, and drops them", () => {
    const store = newStore();
    store.dispatch(A.addUserMessage("hi"));
    store.dispatch(A.addResponseMessage({ type: "message", text: "yo", from: "b" }));
    store.dispatch(A.addChatHistory([{ text: "h1" }, { text: "h2" }]));
    // toEqual on the whole array fixes the order too: history entries land behind the messages
    // already there.
    expect(store.getState().chatMessages).toEqual([
      { type: "message", text: "hi", time: 1234, name: "自己", sender: "client" },
      { type: "message", text: "yo", from: "b" },
      { text: "h1" },
      { text: "h2" },
    ]);
    store.dispatch(A.dropMessages());
    expect(store.getState().chatMessages).toEqual([]);
  });
});

describe("notifications slice", () => {
  it("adds, removes one and removes all", () => {
    const store = newStore();
    store.dispatch(A.addNotification({ id: "a", type: "info", text: "1", timeout: 10 }));
    store.dispatch(A.addNotification({ id: "b", type: "info", text: "2", timeout: 10 }));
    store.dispatch(A.removeNotification("a"));
    expect(store.getState().notifications.map((n) => n.id)).toEqual(["b"]);
    store.dispatch(A.removeAllNotifications());
    expect(store.getState().notifications).toEqual([]);
  });
});
