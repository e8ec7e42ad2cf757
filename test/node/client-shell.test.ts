/*
 * Runs real clients against a loopback media server and checks their effect on what surrounds
 * them: the page, the toasts, the audio state and the desktop shell. Each test starts a server,
 * joins through `joined`, then reads the recording fakes returned with the client. `server` and
 * `clients` are shared with the clean-up, and `joined` reads the port when called, so the server
 * has to be assigned first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMediaServer, type MediaServer } from "../../dev/mediaserver/index.ts";
import { MemoryStorage } from "../../src/client/platform/storage";
import { createRoomStore } from "../../src/client/store/createRoomStore";
import { setEmbedded } from "../../src/client/store/stateActions";
import { type ClientOptions, joinedClient, stateOf, type TestClient } from "./clientHarness";

let server: MediaServer;
const clients: TestClient[] = [];

/**
 * The `&` in the room id would split a query string if left raw; the login test expects it back as
 * `room%261`.
 */
const joined = (peerId: string, ...rest: ClientOptions) =>
  joinedClient(clients, server.port, "room&1", peerId, ...rest);

/**
 * With `SDK: false` the harness passes no server host or port, so the address travels in
 * `meetConfig` instead. Call this after the server has started, since the port is read here.
 */
const webApp = (isCreateUser = 1) => ({
  SDK: false,
  meetConfig: { address: `ws://127.0.0.1:${server.port}/`, isCreateUser },
});

afterEach(async () => {
  // Real timers return before anything is awaited: a close that waited on a faked `setTimeout`
  // would hang.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its clients, so none is closed again
  // after the next test.
  for (const c of clients.splice(0)) await c.client.close(true);
  await server?.close();
});

describe("the client shell", () => {
  it("encodes the ids into the login address and closes the login window on auth", async () => {
    server = await createMediaServer({ port: 0 });
    const a = await joined("p?x=1");
    a.client.login();
    expect(a.page.opened).toEqual([
      { address: "/login?roomId=room%261&peerId=p%3Fx%3D1", name: "loginWindow", closed: false },
    ]);
    // The server knows the peer by its raw id, `p?x=1`; only the login address carries the encoded
    // form.
    const peer = [...server.rooms.values()][0].peers.get("p?x=1")!;
    peer.socket.emit("auth", { name: "Logged In", picture: "pic.png" });
    await vi.waitFor(() => expect(a.page.opened[0].closed).toBe(true));
    expect(stateOf(a.client).me.picture).toBe("pic.png");
    expect(stateOf(a.client).me.loggedIn).toBe(true);
    a.client.logout();
    expect(a.page.navigatedTo).toBe("/logout");
  });

  it("library mode shows no notify toast but msgToast; web-app mode shows both", async () => {
    server = await createMediaServer({ port: 0 });
    const lib = await joined("lib");
    lib.client.notify("a", true);
    lib.client.msgToast("b");
    // `msgToast` without a duration gets 2 seconds; the 5 given further down passes through
    // unchanged, while a `notify` toast carries no `seconds` at all.
    expect(lib.ui.toasts).toEqual([{ text: "b", options: { type: "info", top: "30%", seconds: 2 } }]);
    const app = await joined("app", webApp());
    app.client.notify("c", true);
    app.client.msgToast("d", 5);
    expect(app.ui.toasts).toEqual([
      { text: "c", options: { type: "info", top: "300px" } },
      { text: "d", options: { type: "info", top: "30%", seconds: 5 } },
    ]);
  });

  it.each([
    ["resumes", () => Promise.resolve(), false],
    ["fails", () => Promise.reject(new Error("blocked")), true],
  ])("resumeAudio when the audio context %s", async (_l, resume, suspended) => {
    server = await createMediaServer({ port: 0 });
    // The fake context stays "suspended" even when `resume` succeeds, so the expected `false` has
    // to come from the outcome of the promise, not from reading the state again.
    const a = await joined(`audio-${suspended}`, {}, { audioContext: { state: "suspended", resume } });
    await a.client.resumeAudio();
    expect(stateOf(a.client).room.audioSuspended).toBe(suspended);
  });

  it("never calls the desktop shell outside it", async () => {
    server = await createMediaServer({ port: 0 });
    const a = await joined("outside", webApp());
    await a.client.close(true);
    expect(a.shell.calls).toEqual([]);
  });

  it("inside the shell: the close guard asks, and the page window closes 3000 ms after cl-closed", async () => {
    server = await createMediaServer({ port: 0 });
    const storage = new MemoryStorage({ test: "1" });
    const store = createRoomStore({ storage, logging: false });
    // The flag is set before the client exists, so the client finds it in the store from its
    // construction on.
    store.dispatch(setEmbedded(true));
    const a = await joined("inside", webApp(), { store, storage });
    // The shell's picker captures a screen: sharing is offered.
    expect(store.getState().me).toMatchObject({ canSendWebcam: true, canShareScreen: true });
    // The answer is an index into `buttons`: 0 is "返回", which keeps the window, and 1, used at the
    // end, is "退出", which destroys it.
    a.shell.messageBoxAnswer = 0;
    a.shell.closeGuard?.();
    await vi.waitFor(() => expect(a.shell.calls.map((c) => c.name)).toContain("showMessageBox"));
    expect(a.shell.calls.find((c) => c.name === "showMessageBox")?.args[0]).toEqual({
      type: "info",
      title: "提示",
      message: "是否确定退出会议？",
      buttons: ["返回", "退出"],
      defaultId: 0,
    });
    expect(a.shell.destroyed).toBe(false);

    // The clock stands still until the test moves it; the notice arrives over real I/O.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    [...server.rooms.values()][0].peers.get("inside")!.socket.emit("cl-closed", { msg: "bye" });
    const noticed = () => Object.values(stateOf(a.client).notifications).some((n) => n.text === "bye");
    // `vi.waitFor` would advance the faked clock at each check and use up part of the delay
    // measured below. `Date.now` and `setImmediate` are not faked, so this loop lets socket
    // traffic through and still gives up after five real seconds.
    for (const until = Date.now() + 5000; !noticed() && Date.now() < until; )
      await new Promise((resolve) => setImmediate(resolve));
    expect(noticed()).toBe(true);
    // 2900 ms must leave the window open and 100 more must close it, which places the delay above
    // 2900 and at most 3000 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(a.shell.pageWindowClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.shell.pageWindowClosed).toBe(true);

    a.shell.messageBoxAnswer = 1;
    a.shell.closeGuard?.();
    await vi.waitFor(() => expect(a.shell.destroyed).toBe(true));
  });
});
