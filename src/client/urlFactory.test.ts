/*
 * Checks the built addresses down to scheme, port, parameter order and encoding. The builders read
 * the configuration from a global at the time of the call, so a test can set it between two calls
 * and see the address change; it is deleted after each test so that the next one starts
 * unconfigured.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getNetCameraUrl, getProtooUrl, getSignalingUrl } from "./urlFactory";

const g = globalThis as { WEB_CONFIG?: unknown };

afterEach(() => {
  delete g.WEB_CONFIG;
});

describe("server addresses", () => {
  // Only the boolean false selects ws, so `secure: 0` still gives wss. A missing port becomes
  // 4443, and H264 wins when both codecs are forced.
  it.each([
    [
      { serverIp: "h", serverPort: 9, roomId: "r", peerId: "p", secure: false },
      "ws://h:9/?roomId=r&peerId=p",
    ],
    [{ serverIp: "h", roomId: "r", peerId: "p" }, "wss://h:4443/?roomId=r&peerId=p"],
    [{ serverIp: "h", roomId: "r", peerId: "p", secure: 0 }, "wss://h:4443/?roomId=r&peerId=p"],
    [
      { serverIp: "h", roomId: "r", peerId: "p", forceH264: true, forceVP9: true },
      "wss://h:4443/?roomId=r&peerId=p&forceH264=true",
    ],
    [
      { serverIp: "h", roomId: "r", peerId: "p", forceVP9: true },
      "wss://h:4443/?roomId=r&peerId=p&forceVP9=true",
    ],
    [{ serverIp: "h", roomId: "a&b=c", peerId: "x y#" }, "wss://h:4443/?roomId=a%26b%3Dc&peerId=x%20y%23"],
  ])("getProtooUrl(%o)", (options, expected) => {
    expect(getProtooUrl(options)).toBe(expected);
  });

  it("getSignalingUrl uses mcuUrl when configured and encodes the ids", () => {
    expect(getSignalingUrl("p&1", "r?2", "wss://s/")).toBe("wss://s/?peerId=p%261&roomId=r%3F2");
    g.WEB_CONFIG = { mcuUrl: "mcu.example" };
    expect(getSignalingUrl("p", "r", "wss://s/")).toBe("wss://mcu.example/?peerId=p&roomId=r");
  });

  it("getNetCameraUrl takes the peer id or eight random lower-case characters", () => {
    expect(getNetCameraUrl({ roomId: "r", peerId: "cam" })).toBe("/rooms/r/cameras/cam");
    expect(getNetCameraUrl({ roomId: "r" })).toMatch(/^\/rooms\/r\/cameras\/[a-z0-9]{8}$/);
    g.WEB_CONFIG = { mcuUrl: "m" };
    expect(getNetCameraUrl({ roomId: "r", peerId: "c" })).toBe("https://m/rooms/r/cameras/c");
  });
});
