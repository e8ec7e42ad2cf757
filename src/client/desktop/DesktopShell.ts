// What the client uses from the desktop shell that may host its page. The shell itself is
// outside this library; the embedding page hands an implementation to the client.

export interface MessageBoxOptions {
  type: "info";
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
}

export interface CaptureSource {
  id: string;
  name: string;
  thumbnail: unknown;
}

export type FsCallback = (error: Error | null) => void;

export interface DesktopShell {
  /** Holds the window's close back and calls the guard instead. */
  guardWindowClose(guard: () => void): void;
  /** Index of the pressed button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  destroyWindow(): void;
  /** Closes the page's own window (after "cl-closed"). */
  closePageWindow(): void;
  getSources(types: ("screen" | "window")[]): Promise<CaptureSource[]>;
  /** One-way message to the shell's main process. */
  send(channel: string, ...args: unknown[]): void;
  /** One answer from the main process. */
  once(channel: string, listener: (...args: unknown[]) => void): void;
  osType(): string;
  fs: {
    stat(path: string, callback: (error: Error | null, exists: boolean) => void): void;
    mkdir(path: string, callback: FsCallback): void;
    appendFile(path: string, bytes: Uint8Array, callback: FsCallback): void;
  };
  path: { join(...parts: string[]): string; resolve(...parts: string[]): string };
}

/**
 * Records every call; tests answer the message box through `messageBoxAnswer` and the source
 * picker through `pickerAnswer` (none: the picker never answers).
 */
export class FakeDesktopShell implements DesktopShell {
  readonly calls: { name: string; args: unknown[] }[] = [];
  messageBoxAnswer = 0;
  sources: CaptureSource[] = [];
  pickerAnswer: string | null = null;
  os = "Linux";
  private waiting = new Map<string, (...args: unknown[]) => void>();
  closeGuard: (() => void) | null = null;
  destroyed = false;
  pageWindowClosed = false;

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }
  guardWindowClose(guard: () => void) {
    this.record("guardWindowClose");
    this.closeGuard = guard;
  }
  async showMessageBox(options: MessageBoxOptions) {
    this.record("showMessageBox", options);
    return this.messageBoxAnswer;
  }
  destroyWindow() {
    this.record("destroyWindow");
    this.destroyed = true;
  }
  closePageWindow() {
    this.record("closePageWindow");
    this.pageWindowClosed = true;
  }
  async getSources(types: ("screen" | "window")[]) {
    this.record("getSources", types);
    return this.sources;
  }
  send(channel: string, ...args: unknown[]) {
    this.record("send", channel, ...args);
    const answer = this.waiting.get("SELECTED_SOURCE");
    if (channel === "sys:openShareSelectorWindow" && answer && this.pickerAnswer !== null) {
      this.waiting.delete("SELECTED_SOURCE");
      // The main process answers later, like the shell's picker window.
      const picked = this.pickerAnswer;
      setTimeout(() => answer({ sender: "main" }, picked), 0);
    }
  }
  once(channel: string, listener: (...args: unknown[]) => void) {
    this.record("once", channel);
    this.waiting.set(channel, listener);
  }
  osType() {
    return this.os;
  }
  fs = {
    stat: (_path: string, callback: (error: Error | null, exists: boolean) => void) => callback(null, true),
    mkdir: (_path: string, callback: FsCallback) => callback(null),
    appendFile: (_path: string, _bytes: Uint8Array, callback: FsCallback) => callback(null),
  };
  path = { join: (...parts: string[]) => parts.join("/"), resolve: (...parts: string[]) => parts.join("/") };
}
