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
