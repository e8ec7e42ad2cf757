// Shared set-up of the client tests: a RoomClient on loopback with the SFU library's fake handler.
import { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { FakeHandler, testFakeParameters } from "mediasoup-client";
import { afterEach, expect, vi } from "vitest";
import { createMediaServer, type MediaServer, type MediaServerOptions } from "../../dev/mediaserver/index.ts";
import { applyClientSettings } from "../../src/client/config";
import { FakeDesktopShell } from "../../src/client/desktop/DesktopShell";
import type { MediaCapture } from "../../src/client/env/capture";
import { MemoryPage } from "../../src/client/env/page";
import { MemoryStorage } from "../../src/client/platform/storage";
import { RoomClient, type RoomClientOptions, type RoomClientPlatform } from "../../src/client/RoomClient";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { RecordingUi } from "../../src/client/ui/ClientUi";

// Runs on import, so it is in force before a client is built here. Short delays let a client
// reconnect within the polling time of tests that restart the server.
applyClientSettings({ reconnectionDelay: 20, reconnectionDelayMax: 60 });

/**
 * Each getUserMedia call records its constraints and makes new fake tracks, one for each kind
 * asked for: { audio: true } gives one audio track and an empty video list.
 */
export function fakeCapture(): MediaCapture & { captured: MediaStreamConstraints[] } {
  const captured: MediaStreamConstraints[] = [];
  return {
    captured,
    async getUserMedia(constraints) {
      captured.push(constraints);
      const audio = constraints.audio ? [new FakeMediaStreamTrack({ kind: "audio" })] : [];
      const video = constraints.video ? [new FakeMediaStreamTrack({ kind: "video" })] : [];
      // Only these three getters exist on the stream, so client code that reads another
      // MediaStream member needs it added here.
      return {
        getAudioTracks: () => audio,
        getVideoTracks: () => video,
        getTracks: () => [...audio, ...video],
      } as unknown as MediaStream;
    },
    enumerateDevices: async () => [],
    onDeviceChange: () => true,
  };
}

/** A capture whose enumeration lists these cameras, answering `delayMs` late (a real enumeration takes time). */
export function camerasCapture(ids: string[], delayMs = 0): ReturnType<typeof fakeCapture> {
  const capture = fakeCapture();
  capture.enumerateDevices = async () => {
    // With the default of 0 no timer is set, and the list resolves without waiting.
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    return ids.map(
      (deviceId) =>
        ({ kind: "videoinput", deviceId, label: `camera ${deviceId}`, groupId: "" }) as MediaDeviceInfo,
    );
  };
  return capture;
}

export interface TestClient {
  client: RoomClient;
  page: MemoryPage;
  ui: RecordingUi;
  storage: MemoryStorage;
  capture: ReturnType<typeof fakeCapture>;
  shell: FakeDesktopShell;
}

/**
 * Builds a client without waiting for it to join; joinedClient does the waiting. Entries in
 * platform replace the defaults made here, but the returned page, ui, storage, capture and shell
 * are still those defaults, so a test that passes its own object should inspect that one.
 */
export function makeClient(
  port: number,
  roomId: string,
  peerId: string,
  extra: Partial<RoomClientOptions> = {},
  platform: Partial<RoomClientPlatform> = {},
): TestClient {
  const storage = new MemoryStorage();
  const page = new MemoryPage();
  const ui = new RecordingUi();
  const capture = fakeCapture();
  const shell = new FakeDesktopShell();
  // The default store is built on the default storage, so a test with its own storage passes a
  // store built on it as well.
  const store = platform.store ?? createRoomStore({ storage, logging: false });
  const sdk = extra.SDK ?? true;
  // Outside SDK mode the store is handed to RoomClient.init before construction, and the server
  // address is left out of the options below.
  if (!sdk) RoomClient.init({ store });
  const client = new RoomClient(
    {
      ...(sdk ? { serverIp: "127.0.0.1", serverPort: port, secure: false } : {}),
      roomId,
      peerId,
      displayName: `name-${peerId}`,
      SDK: sdk,
      produce: true,
      meetConfig: { isCreateUser: 1, mainAudio: 1, mainVideo: 0, ...(extra.meetConfig ?? {}) },
      ...extra,
    },
    {
      store,
      storage,
      page,
      ui,
      capture,
      shell,
      audioContext: null,
      handlerFactory: FakeHandler.createFactory(testFakeParameters),
      ...platform,
    },
  );
  return { client, page, ui, storage, capture, shell };
}

export function stateOf(client: RoomClient) {
  const ctx = client.context;
  // Inside vi.waitFor this throw just causes another try, until the timeout.
  if (!ctx) throw new Error("client unusable");
  return ctx.store.getState();
}

/** What `makeClient` takes after the port, room and peer. */
export type ClientOptions =
  Parameters<typeof makeClient> extends [number, string, string, ...infer R] ? R : never;

/** A client that has joined and settled; listed in `clients` first so clean-up closes it even when joining fails. */
export async function joinedClient(
  clients: TestClient[],
  ...args: Parameters<typeof makeClient>
): Promise<TestClient> {
  const c = makeClient(...args);
  clients.push(c);
  // A missing context compares as undefined and so counts as not joined yet.
  await vi.waitFor(() => expect(c.client.context?.media.joined).toBe(true));
  await c.client.joinSettled();
  return c;
}

export interface ReceivedByServer {
  peerId: string;
  name: string;
  data: unknown;
}

/** A reference media server per test, what it received, and the clients joined to it; all closed after each test. */
export function serverFixture(defaults: MediaServerOptions = {}) {
  const fixture = {
    server: null as MediaServer | null,
    clients: [] as TestClient[],
    received: [] as ReceivedByServer[],
    async start(options: MediaServerOptions = {}): Promise<MediaServer> {
      // Later spreads win: options override defaults, and both override the two entries above
      // them. Passing an onReceived therefore replaces the recorder, and received stays empty.
      fixture.server = await createMediaServer({
        port: 0,
        // A copy as received: the server may change its own records later.
        onReceived: (peerId, name, data) =>
          fixture.received.push({ peerId, name, data: structuredClone(data) }),
        ...defaults,
        ...options,
      });
      return fixture.server;
    },
    joined(peerId: string, ...rest: ClientOptions): Promise<TestClient> {
      // The method isn't async, so this is thrown at the call and not as a rejected promise.
      if (!fixture.server) throw new Error("no server started");
      return joinedClient(fixture.clients, fixture.server.port, "room", peerId, ...rest);
    },
  };
  // Registered when serverFixture is called, so call it at the top of a test file. Clients close
  // before the server, because a client that loses its server tries to reconnect.
  afterEach(async () => {
    for (const c of fixture.clients.splice(0)) await c.client.close(true);
    await fixture.server?.close();
    fixture.server = null;
    // A new array is assigned, so read fixture.received afresh instead of keeping a reference from
    // an earlier test.
    fixture.received = [];
  });
  return fixture;
}
