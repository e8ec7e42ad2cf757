/*
 * Runs the cookie helpers against real browser cookies. The tests write through the setters, then
 * read back through the getters or js-cookie directly.
 */
import Cookies from "js-cookie";
import { afterEach, describe, expect, it } from "vitest";
import {
  getDevices,
  getUser,
  setAudioDevice,
  setUser,
  setVideoDevice,
  setWebcamEnabled,
} from "./cookiesManager";

// Cookies outlive a test, so both are removed to keep one test's record out of the next.
afterEach(() => {
  Cookies.remove("roundtable.user");
  Cookies.remove("roundtable.devices");
});

describe("cookies", () => {
  it("roundtable.devices holds only the field written last", () => {
    setAudioDevice({ audioDeviceId: "mic-1" });
    setWebcamEnabled({ webcamEnabled: true });
    expect(getDevices()).toEqual({ webcamEnabled: true });
    // A raw semicolon would end the cookie's value, so this id also proves that encoding survives
    // the round trip.
    setVideoDevice({ videoDeviceId: "cam; 1" });
    expect(getDevices()).toEqual({ videoDeviceId: "cam; 1" });
  });

  it("keeps the display name as JSON and reads a corrupt cookie as none", () => {
    setUser({ displayName: "Ann <b>" });
    expect(JSON.parse(Cookies.get("roundtable.user") ?? "")).toEqual({ displayName: "Ann <b>" });
    expect(getUser()).toEqual({ displayName: "Ann <b>" });
    Cookies.set("roundtable.user", "{not json");
    expect(getUser()).toBeUndefined();
  });
});
