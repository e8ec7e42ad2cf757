/*
 * Drives a RoomClient that has not joined, over in-memory storage, page and capture, and reads the
 * results from its store. The first case follows the device lists from enumeration to the
 * selection and again after a device change; the second checks what setLanguage does before and
 * after its promise settles. Each case builds its own client, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import type { MediaCapture } from "../../env/capture";
import { MemoryPage } from "../../env/page";
import { MemoryStorage } from "../../platform/storage";
import { RoomClient } from "../../RoomClient";
import type { ChannelSocket } from "../../signalling/socket";
import { createRoomStore } from "../../store/createRoomStore";
import { silentUi } from "../../ui/ClientUi";

/** A channel that never connects: the client stays before joining. */
const idleSocket = (): ChannelSocket => ({ connected: false, emit: () => {}, on: () => {}, close: () => {} });

function client() {
  // The stored choice is the second microphone, so the later expectation of "m2" shows that
  // storage wins over list order.
  const storage = new MemoryStorage({ audioCurDeviceId: "m2" });
  const store = createRoomStore({ storage, logging: false });
  const changeListeners: (() => void)[] = [];
  let devices: Partial<MediaDeviceInfo>[] = [
    { deviceId: "m1", kind: "audioinput", label: "Mic A (0a:1)", groupId: "g" },
    { deviceId: "m2", kind: "audioinput", label: "Mic B", groupId: "g" },
    { deviceId: "c1", kind: "videoinput", label: "Cam (front)", groupId: "g" },
  ];
  const capture: MediaCapture = {
    getUserMedia: () => Promise.reject(new Error("not in this test")),
    enumerateDevices: async () => devices as MediaDeviceInfo[],
    onDeviceChange: (listener) => {
      changeListeners.push(listener);
      return true;
    },
  };
  const page = new MemoryPage();
  const roomClient = new RoomClient(
    { roomId: "r", peerId: "p", SDK: true, serverIp: "127.0.0.1", serverPort: 1, meetConfig: {} },
    { store, storage, capture, page, ui: silentUi, audioContext: null, openSocket: idleSocket },
  );
  const setDevices = (next: Partial<MediaDeviceInfo>[]) => {
    // The list is swapped before the listeners run, since a rebuild started by them enumerates at
    // once.
    devices = next;
    for (const listener of changeListeners) listener();
  };
  return { roomClient, store, storage, page, setDevices, changeListeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("RoomClient device lists", () => {
  it("rebuilds through the client's capture adapter and listens for device changes once", async () => {
    const { roomClient, store, changeListeners, setDevices } = client();
    // One listener from construction; a second would rebuild the lists twice for each change.
    expect(changeListeners).toHaveLength(1);
    await roomClient._updateAudioDevices();
    await roomClient._updateWebcams();
    expect(store.getState().me).toMatchObject({
      selectedAudioDevice: "m2",
      canChangeAudioDevice: true,
      selectedWebcam: "c1",
    });
    expect(store.getState().me.webcamDevices?.c1.label).toBe("Cam");
    setDevices([{ deviceId: "m3", kind: "audioinput", label: "Mic C", groupId: "g" }]);
    // The listeners return nothing to await, so two timer turns give the rebuild's promises time
    // to finish.
    await settle();
    await settle();
    expect(Object.keys(store.getState().me.audioDevices ?? {})).toEqual(["m3"]);
    // The stored "m2" is no longer listed, so the selection moves to the one microphone left.
    expect(store.getState().me.selectedAudioDevice).toBe("m3");
  });

  it("setLanguage fills the ratio table before it waits and tells the page", async () => {
    const { roomClient, store, storage, page } = client();
    const seen: string[] = [];
    page.setGlobal("setLang", (_catalogue: unknown, code: string) => seen.push(code));
    const done = roomClient.setLanguage("en-US");
    // Checked before the promise is awaited: the five entries and the page's notice must come from
    // the synchronous part of the call.
    expect(store.getState().me.RatioItems).toHaveLength(5);
    expect(seen).toEqual(["en-US"]);
    await done;
    expect(storage.getItem("language")).toBe("en-US");
    expect(store.getState().room.lang).toBe("en-US");
  });
});
