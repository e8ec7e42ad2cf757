/*
 * Puts the ES module and the script build through one sequence of store actions, so both must
 * expose a working store and the same action creators. `exercise` holds the expectations and
 * changes the store it is given, so each build is loaded for its own test. The suite is skipped
 * when the library has not been built.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const dist = process.env.DIST ?? "dist";
const sdkDir = resolve(dist, "sdk");

/**
 * Just the part `exercise` touches. Both builds are cast to it, so a missing export shows up only
 * when the sequence runs.
 */
interface Sdk {
  store: { dispatch(action: unknown): unknown; getState(): Record<string, Record<string, unknown>> };
  stateActions: Record<string, (...args: unknown[]) => { type: string; payload?: unknown }>;
  requestActions: { notify(options: { text: string }): unknown };
}

/** The same scripted sequence against either build. */
function exercise(sdk: Sdk) {
  const { store, stateActions: A } = sdk;
  store.dispatch(A.setSelectedPeer("p1&cam"));
  // Selecting the same id again clears the selection: "p1&cam" after the first dispatch, "" after
  // this one, as checked below.
  store.dispatch(A.setSelectedPeer("p1&cam"));
  store.dispatch(A.addPeer({ id: "b", consumers: [] }));
  store.dispatch(A.setPeerDisplayName("Bob", "b"));
  store.dispatch(A.setScreenShare("whiteboard", "b", false));
  // No peer "ghost" was added, so the error must come out of `dispatch` itself.
  expect(() => store.dispatch(A.setPeerShare("document", "ghost"))).toThrow("no Peer found");
  store.dispatch(sdk.requestActions.notify({ text: "hi" }));
  const state = store.getState();
  expect(Object.keys(state)).toHaveLength(13);
  expect(state.room.selectedpeerId).toBe("");
  expect((state.peers.b as { displayName: string }).displayName).toBe("Bob");
  expect(state.shareData.screenShare).toEqual({ b: "whiteboard" });
  expect((state.notifications as unknown as { text: string }[])[0].text).toBe("hi");
}

describe.skipIf(!existsSync(sdkDir))("built client library exposes its store", () => {
  it("as named ES exports", async () => {
    // `import()` needs a file URL here, since an absolute Windows path is not a valid specifier.
    const sdk = (await import(pathToFileURL(resolve(sdkDir, "orvane-client.mjs")).href)) as Sdk;
    exercise(sdk);
  });

  it("on the orvaneClientSDK global", () => {
    const code = readFileSync(resolve(sdkDir, "orvane-client.iife.js"), "utf8");
    // A new VM context has the language's built-ins but no timers, so the host's are handed in.
    const sandbox: Record<string, unknown> = {
      window: {},
      navigator: { userAgent: "node" },
      setTimeout,
      clearTimeout,
    };
    sandbox.self = sandbox;
    sandbox.globalThis = sandbox;
    runInNewContext(code, sandbox);
    exercise(sandbox.orvaneClientSDK as Sdk);
  });

  it("with type declarations for both", () => {
    // The declarations are searched as text, not compiled.
    const types = readFileSync(resolve(sdkDir, "types/client/index.d.ts"), "utf8");
    expect(types).toContain("export * as stateActions");
    expect(types).toContain("export { store }");
  });
});
