/*
 * Checks the toolarea, toolAreaBottom, files, fetchdata and language slices through a complete
 * store, using action builders to write and getState to read. The starting state can be varied by
 * prefilled storage and an edition value, both handed over when the store is created. Most tests
 * are one running sequence in which a step relies on the state left by the steps before it, so
 * reordering dispatches changes what the later checks mean. Small reader functions such as area
 * and files fetch the slice anew for each check, because a reference held across a dispatch may be
 * out of date.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../platform/storage";
import { createRoomStore } from "../createRoomStore";
import * as A from "../stateActions";

/**
 * Storage has to be filled before the store is created, because the toolarea reducer reads
 * toolDisplayPop once while it is being built.
 */
const newStore = (stored: Record<string, string> = {}, privatization: unknown = false) =>
  createRoomStore({ storage: new MemoryStorage(stored), logging: false, privatization });

describe("toolarea slice", () => {
  // Only the exact text "true" turns the pop-out display on, so "yes" gives false just like a
  // missing entry; likewise only the edition "fernhill" shows the frame.
  it.each([
    [{}, false, { showFrame: false, toolDisplayPop: false }],
    [{ toolDisplayPop: "true" }, "fernhill", { showFrame: true, toolDisplayPop: true }],
    [{ toolDisplayPop: "yes" }, "other", { showFrame: false, toolDisplayPop: false }],
  ])("initial values from %o and edition %o", (stored, edition, expected) => {
    const { toolarea } = newStore(stored, edition).getState();
    expect(toolarea).toMatchObject({
      ...expected,
      toolAreaOpen: false,
      currentToolTab: "chat",
      toolDefaultKey: "0",
    });
    expect(toolarea.currentTabZIndex).toBe(1010);
  });

  it("toggles the area by tab: another tab switches, the same tab closes", () => {
    const store = newStore();
    const area = () => store.getState().toolarea;
    // "chat" is already the current tab, but the area is closed, so the press opens it. The first
    // "files" press finds another tab showing and switches without closing; the second finds its
    // own tab and closes.
    store.dispatch(A.toggleToolArea("chat"));
    expect(area()).toMatchObject({ toolAreaOpen: true, currentToolTab: "chat" });
    store.dispatch(A.toggleToolArea("files"));
    expect(area()).toMatchObject({ toolAreaOpen: true, currentToolTab: "files" });
    store.dispatch(A.toggleToolArea("files"));
    expect(area().toolAreaOpen).toBe(false);
    store.dispatch(A.openToolArea());
    expect(area().toolAreaOpen).toBe(true);
    store.dispatch(A.closeToolArea());
    expect(area().toolAreaOpen).toBe(false);
    store.dispatch(A.setToolTab("users"));
    expect(area().currentToolTab).toBe("users");
  });

  it("counts unread messages only while the chat is out of view", () => {
    const store = newStore();
    // The area starts closed with "chat" as its tab, so the tab alone does not count as being in
    // view and both messages are counted.
    store.dispatch(A.increaseBadge());
    store.dispatch(A.increaseBadge());
    expect(store.getState().toolarea.unreadMessages).toBe(2);
    store.dispatch(A.toggleToolArea("chat"));
    expect(store.getState().toolarea.unreadMessages).toBe(0);
    // Chat is now open and current, so the reducer returns the state as it is and the count stays
    // 0.
    store.dispatch(A.increaseBadge());
    expect(store.getState().toolarea.unreadMessages).toBe(0);
  });

  it("shows pop-out windows on top of the others and hides them again", () => {
    const store = newStore();
    const area = () => store.getState().toolarea;
    store.dispatch(A.toggleToolChat());
    store.dispatch(A.toggleToolUsers());
    expect(area()).toMatchObject({ currentToolChat: "block", currentToolUsers: "block" });
    // Windows take their place from a shared counter starting at 1010: chat gets 1011 and users
    // 1012.
    expect(area().toolUsersZIndex).toBeGreaterThan(area().toolChatZIndex);
    store.dispatch(A.toggleToolChat());
    expect(area().currentToolChat).toBe("none");
    // The argument picks the key in the same step that opens the window; setToolDefaultKey below
    // changes the key without toggling anything.
    store.dispatch(A.toggleToolSettings("2"));
    expect(area()).toMatchObject({ currentToolSettings: "block", toolDefaultKey: "2" });
    store.dispatch(A.setToolDefaultKey("3"));
    store.dispatch(A.toggleToolFiles());
    store.dispatch(A.toggleToolFrame());
    store.dispatch(A.toggleToolImage());
    expect(area()).toMatchObject({
      toolDefaultKey: "3",
      currentToolFiles: "block",
      currentToolFrame: "block",
    });
    // Having no display field, the picture window can only be checked by its stacking value. After
    // chat, users, settings, files and frame it is the sixth to rise, so both numbers are 1016.
    expect(area().toolImgsZIndex).toBe(area().currentTabZIndex);
    store.dispatch(A.setToolDisplayPop(true));
    store.dispatch(A.setToolShowFrame(true));
    expect(area()).toMatchObject({ toolDisplayPop: true, showFrame: true });
  });
});

describe("toolAreaBottom slice", () => {
  it("shows, hides unless held on, and keeps the close flag", () => {
    const store = newStore();
    const bar = () => store.getState().toolAreaBottom;
    expect(bar()).toEqual({ toolAreaBottomShow: true, toolAreaBottomHoldOn: false, toolAreaIsClose: false });
    store.dispatch(A.hideBottomToolbar());
    expect(bar().toolAreaBottomShow).toBe(false);
    store.dispatch(A.showBottomToolbar());
    // The hold must follow the show: it freezes the toolbar's current state against hiding, and
    // the toolbar was hidden two steps earlier.
    store.dispatch(A.changeHoldOnStatus(true));
    store.dispatch(A.hideBottomToolbar());
    expect(bar()).toMatchObject({ toolAreaBottomShow: true, toolAreaBottomHoldOn: true });
    store.dispatch(A.setToolAreaIsClose(true));
    store.dispatch(A.setToolAreaIsClose(false));
    expect(bar().toolAreaIsClose).toBe(false);
  });
});

describe("files slice", () => {
  it("keeps documents by docId and torrents by magnet link", () => {
    const store = newStore();
    const files = () => store.getState().files;
    store.dispatch(A.addFile({ magnetUri: "m1", displayName: "Ann", me: true }));
    store.dispatch(
      A.addFileHistory([
        { docId: 1, name: "a.pdf" },
        { docId: 2, name: "b.png" },
      ]),
    );
    store.dispatch(A.addFile({ docId: 3, name: "c.doc" }));
    // A second file with docId 3 replaces the first at the same position, so the list keeps four
    // entries and index 3 carries the new name.
    store.dispatch(A.addFile({ docId: 3, name: "c2.doc" }));
    expect(files().map((f) => f.docId ?? f.magnetUri)).toEqual(["m1", 1, 2, 3]);
    expect(files()[3].name).toBe("c2.doc");
    // A new listing replaces the documents and keeps the torrents.
    store.dispatch(A.addFileHistory([{ docId: 2, name: "b.png" }]));
    expect(files().map((f) => f.docId ?? f.magnetUri)).toEqual(["m1", 2]);
    store.dispatch(A.removeFile(2));
    expect(files()).toHaveLength(1);
  });

  it("follows a torrent download", () => {
    const store = newStore();
    const torrent = () => store.getState().files[0];
    store.dispatch(A.addFile({ magnetUri: "m1" }));
    store.dispatch(A.setFileActive("m1"));
    expect(torrent().active).toBe(true);
    store.dispatch(A.setFileProgress("m1", 0.5));
    expect(torrent().progress).toBe(0.5);
    store.dispatch(A.setFileDone("m1", ["f.txt"]));
    // Finishing also sets progress to 1 and clears active, without separate actions for either.
    expect(torrent()).toMatchObject({ done: true, progress: 1, sharedFiles: ["f.txt"], active: false });
    store.dispatch(A.setFileInActive("m1"));
    expect(torrent().active).toBe(false);
    // An unknown magnet link must hand back the very same array, so code comparing references sees
    // no change.
    const before = store.getState().files;
    store.dispatch(A.setFileProgress("unknown", 0.1));
    expect(store.getState().files).toBe(before);
  });
});

describe("fetchdata and language slices", () => {
  it("keeps the fetched room configuration and the installed catalogue", () => {
    const store = newStore();
    expect(store.getState().fetchdata).toEqual({ roomConfig: {} });
    expect(store.getState().language).toEqual({});
    store.dispatch(A.setRoomConfig({ userId: "u1" }));
    store.dispatch(A.setRoomLanguage({ ok: "确定" }, "zh-CN"));
    expect(store.getState().fetchdata.roomConfig.userId).toBe("u1");
    // The slice is the catalogue itself; the language code passed as second argument does not
    // appear in it.
    expect(store.getState().language).toEqual({ ok: "确定" });
  });
});
