// The two JSON cookies of the client.
import Cookies from "js-cookie";

const USER_COOKIE = "roundtable.user";
const DEVICES_COOKIE = "roundtable.devices";

function readRecord(name: string): Record<string, unknown> | undefined {
  const text = Cookies.get(name);
  // A missing cookie and an empty one both end here, before the parser.
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON that is null, a number or a string also counts as no record; the fields
    // themselves are not checked.
    return value && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export const getUser = () => readRecord(USER_COOKIE);
/**
 * No expiry is passed, so by js-cookie's defaults the cookie lasts only for the browser session.
 */
export const setUser = ({ displayName }: { displayName: string }) =>
  Cookies.set(USER_COOKIE, JSON.stringify({ displayName }));
export const getDevices = () => readRecord(DEVICES_COOKIE);
// Each writer replaces the whole record with its one field.
export const setAudioDevice = ({ audioDeviceId }: { audioDeviceId: string }) =>
  Cookies.set(DEVICES_COOKIE, JSON.stringify({ audioDeviceId }));
export const setVideoDevice = ({ videoDeviceId }: { videoDeviceId: string }) =>
  Cookies.set(DEVICES_COOKIE, JSON.stringify({ videoDeviceId }));
export const setWebcamEnabled = ({ webcamEnabled }: { webcamEnabled: boolean }) =>
  Cookies.set(DEVICES_COOKIE, JSON.stringify({ webcamEnabled }));
