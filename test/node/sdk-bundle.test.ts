/*
 * Runs the built script in a bare VM context and checks that its global is the client class, which
 * also refers to itself as `RoomClient`.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

describe("built meeting client bundle", () => {
  it("publishes the RoomClient class as the orvaneClientSDK global", () => {
    const code = readFileSync(`${process.env.DIST ?? "dist"}/sdk/orvane-client.iife.js`, "utf8");
    const sandbox: Record<string, unknown> = { window: {}, navigator: { userAgent: "node" } };
    // Both global names lead back to the sandbox, as they do in a browser.
    sandbox.self = sandbox;
    sandbox.globalThis = sandbox;
    runInNewContext(code, sandbox);
    const sdk = sandbox.orvaneClientSDK as { RoomClient?: unknown };
    expect(typeof sdk).toBe("function");
    expect(sdk.RoomClient).toBe(sdk);
  });
});
