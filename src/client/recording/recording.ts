// Local recording as far as join and leave call it: whether one runs, the folder, the automatic start.
// Recording itself, slices and upload are not here yet.
import type { DesktopShell } from "../desktop/DesktopShell";
import type { Logger } from "../Logger";

export class Recording {
  private recordFolder: string;
  private autoAttempts = 0;

  constructor(
    folder: string,
    /** The page address asked for automatic recording. */
    readonly auto: boolean,
    private readonly logger: Logger,
  ) {
    this.recordFolder = folder;
  }

  get folder(): string {
    return this.recordFolder;
  }

  get attempts(): number {
    return this.autoAttempts;
  }

  isRecording(): boolean {
    return false;
  }

  async stop(): Promise<void> {}

  async startAuto(): Promise<void> {
    this.autoAttempts += 1;
    this.logger.debug("automatic recording requested (not available in this build)");
  }

  /** The recording folder's full path inside the desktop shell. */
  fixFolder(shell: DesktopShell): void {
    if (this.recordFolder) this.recordFolder = shell.path.resolve(this.recordFolder);
  }
}
