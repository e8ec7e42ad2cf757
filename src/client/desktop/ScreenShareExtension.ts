// The browser extension that some browsers need for screen sharing, reached by page messages.

export interface ScreenShareExtension {
  /** Whether screen sharing needs the extension on this browser. */
  needed(): boolean;
  isInstalled(): Promise<boolean>;
  /** A chosen source id, or "user-cancel". */
  chooseSource(): Promise<string>;
}

/** Modern browsers capture the display themselves. */
export const noExtension: ScreenShareExtension = {
  needed: () => false,
  isInstalled: async () => false,
  chooseSource: async () => "user-cancel",
};

export class FakeScreenShareExtension implements ScreenShareExtension {
  constructor(
    private readonly isNeeded = true,
    public installed = true,
    public source = "screen:0",
  ) {}
  needed = () => this.isNeeded;
  isInstalled = async () => this.installed;
  chooseSource = async () => this.source;
}

type MessageWindow = Pick<Window, "postMessage" | "addEventListener" | "removeEventListener">;

/**
 * The extension reached by page messages: "getStreamId" goes out, the answer "gotStreamId"
 * carries the stream id (none when the user closed its picker).
 */
export function pageMessageExtension(
  win: () => MessageWindow | undefined = () => globalThis.window,
): ScreenShareExtension {
  return {
    needed: () => true,
    isInstalled: async () => "__roundtableScreenShareExtensionAvailable__" in globalThis,
    chooseSource: () =>
      new Promise((resolve, reject) => {
        const target = win();
        if (!target) return reject(new Error("no page to reach the extension"));
        const listener = (event: MessageEvent) => {
          const data = event.data as { type?: unknown; streamId?: unknown } | null;
          if (data?.type !== "gotStreamId") return;
          target.removeEventListener("message", listener);
          resolve(typeof data.streamId === "string" && data.streamId ? data.streamId : "user-cancel");
        };
        target.addEventListener("message", listener);
        target.postMessage({ type: "getStreamId" }, "*");
      }),
  };
}
