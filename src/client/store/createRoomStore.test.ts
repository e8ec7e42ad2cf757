/*
 * Tests the room store as a whole: its slices, when actions are logged, how reducer errors
 * surface, and that stores are independent. A recording console collects whatever the logger
 * prints, and the action types are picked out of that. The logger's code is loaded asynchronously,
 * so tests wait for the first entry to appear and may check directly afterwards. Each store gets
 * its own in-memory storage, so no switch carries over between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "./createRoomStore";
import { isLoggingOn } from "./logging";
import { notify } from "./requestActions";
import * as A from "./stateActions";

/** A console stand-in that keeps every value it was given. */
function recordingConsole() {
  const args: unknown[] = [];
  // All printing methods share this function, so the checks do not depend on which of them the
  // logger uses for a line.
  const keep = (...values: unknown[]) => {
    args.push(...values);
  };
  const target = {
    log: keep,
    group: keep,
    groupCollapsed: keep,
    groupEnd: () => {},
    error: keep,
    info: keep,
  };
  // Picks the actions out of everything printed: titles and other texts are not objects, and the
  // state objects have no "type" key at their top level.
  const loggedTypes = () =>
    args
      .filter((v): v is { type: string } => typeof v === "object" && v !== null && "type" in v)
      .map((v) => v.type);
  return { target, args, loggedTypes };
}

describe("room store", () => {
  it("holds the thirteen slices", () => {
    const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
    // Compares an array, so the order of the slices counts as well as their names.
    expect(Object.keys(store.getState())).toEqual([
      "room",
      "me",
      "producers",
      "peers",
      "consumers",
      "notifications",
      "chatMessages",
      "shareData",
      "toolarea",
      "toolAreaBottom",
      "files",
      "fetchdata",
      "language",
    ]);
  });

  it.each([
    ["", {}, false],
    ["?isLogger=1", {}, true],
    ["?isLogger=", {}, false],
    ["?other=1", { isLogger: "yes" }, true],
    ["", { isLogger: "" }, false],
  ])("logging with address %o and storage %o is %o", (search, stored, expected) => {
    // An empty value leaves logging off in the address and in storage alike, while a non-empty
    // stored value is enough without the address.
    expect(isLoggingOn(search, new MemoryStorage(stored))).toBe(expected);
  });

  it("logs every action but the two volume types, and no function action, before and after the logger loads", async () => {
    const { target, args, loggedTypes } = recordingConsole();
    const store = createRoomStore({ storage: new MemoryStorage(), logging: true, logTarget: target });
    // Dispatched while the logger's code is still loading.
    store.dispatch(A.addProducer({ id: "p1", source: "mic" }));
    store.dispatch(A.setProducerVolume("p1", 5));
    // Waits for the logger to load. The exact list also shows that the volume action dispatched in
    // the meantime was left out.
    await vi.waitFor(() => expect(loggedTypes()).toEqual(["ADD_PRODUCER"]));
    // The states around an early action are the ones of its time.
    expect(args).toContainEqual(
      expect.objectContaining({ producers: expect.objectContaining({ p1: expect.anything() }) }),
    );
    store.dispatch(A.setConsumerVolume("c1", 5));
    store.dispatch(A.setRoomState("connecting"));
    store.dispatch(notify({ text: "hello", timeout: 10 }));
    // No waiting here: once the logger is loaded, an action is printed during its dispatch. The
    // notification shows up under its own type, and the consumer volume does not.
    expect(loggedTypes()).toEqual(["ADD_PRODUCER", "SET_ROOM_STATE", "ADD_NOTIFICATION"]);
  });

  it("logs nothing with logging off", () => {
    const { target, args } = recordingConsole();
    const store = createRoomStore({ storage: new MemoryStorage(), logging: false, logTarget: target });
    store.dispatch(A.setRoomState("connecting"));
    expect(args).toEqual([]);
  });

  it("takes the switch from storage when not told", async () => {
    const { target, loggedTypes } = recordingConsole();
    // The logging option is left out on purpose, so the stored switch decides.
    const store = createRoomStore({ storage: new MemoryStorage({ isLogger: "1" }), logTarget: target });
    store.dispatch(A.setRoomState("connecting"));
    await vi.waitFor(() => expect(loggedTypes()).toEqual(["SET_ROOM_STATE"]));
  });

  it.each([
    ["while the logger loads", false],
    ["once it is loaded", true],
  ])("hands a reducer's error to the dispatcher, logs it, and keeps the state %s", async (_when, loaded) => {
    const { target, args, loggedTypes } = recordingConsole();
    const store = createRoomStore({ storage: new MemoryStorage(), logging: true, logTarget: target });
    // Seeing one action logged proves that the logger is in place; without this step the failing
    // dispatch happens while it is still loading.
    if (loaded) {
      store.dispatch(A.setRoomState("connecting"));
      await vi.waitFor(() => expect(loggedTypes()).toEqual(["SET_ROOM_STATE"]));
    }
    const before = store.getState();
    // No peer "ghost" was added, so the reducer throws, and the error has to reach the caller of
    // dispatch.
    expect(() => store.dispatch(A.setPeerShare("whiteboard", "ghost"))).toThrow("no Peer found");
    // Compares by identity: a failed action must leave the very same state object, not an equal
    // copy.
    expect(store.getState()).toBe(before);
    // Polls because in the first case the error can be printed only after the logger has loaded.
    await vi.waitFor(() =>
      expect(args.some((v) => v instanceof Error && v.message === "no Peer found")).toBe(true),
    );
    // The store is still usable afterwards.
    store.dispatch(A.setRoomState("connected"));
    expect(store.getState().room.state).toBe("connected");
  });

  it("keeps separate containers per store", () => {
    const one = createRoomStore({ storage: new MemoryStorage(), logging: false });
    const two = createRoomStore({ storage: new MemoryStorage(), logging: false });
    one.dispatch(A.addRoomHost("user", "p1"));
    // The host was added to the other store, so a list shared between stores would show up here.
    expect(two.getState().room.hostList).toEqual([]);
  });
});
