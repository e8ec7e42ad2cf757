// Description of this participant's browser, sent with the join.
import Bowser from "bowser";

/**
 * Bowser's result has no top-level ios, mobile or android, so a record made by deviceInfo leaves
 * these three unset.
 */
export interface BrowserInfo {
  ios?: boolean;
  mobile?: boolean;
  android?: boolean;
  [key: string]: unknown;
}

export interface DeviceDescription {
  flag: string;
  name: string;
  version: string;
  browserInfo: BrowserInfo;
  [key: string]: unknown;
}

/** Marks the description of a client running inside the desktop shell. */
export const DESKTOP_SHELL_FLAG = "desktop-shell";

export function deviceInfo(userAgent: string = globalThis.navigator?.userAgent ?? ""): DeviceDescription {
  // Bowser throws on an empty user agent; the substitute word matches no browser, so the flag
  // stays "unknown".
  const parser = Bowser.getParser(userAgent || "unknown");
  const browser = parser.getBrowser();
  let flag = "unknown";
  // The range ">=0" accepts any version, so only the browser's name decides. Chromium 90 gives
  // "chrome" here.
  if (parser.satisfies({ chrome: ">=0", chromium: ">=0" })) flag = "chrome";
  else if (parser.satisfies({ firefox: ">=0" })) flag = "firefox";
  else if (parser.satisfies({ safari: ">=0" })) flag = "safari";
  else if (parser.satisfies({ opera: ">=0" })) flag = "opera";
  else if (parser.satisfies({ "microsoft edge": ">=0" })) flag = "edge";
  return {
    flag,
    name: browser.name ?? "",
    version: browser.version ?? "",
    browserInfo: parser.getResult() as unknown as BrowserInfo,
  };
}
