// Toasts and dialogs the client shows in web-app mode; library mode and Node use `silentUi`.

export interface ToastOptions {
  type?: "info" | "warning" | "error" | "success";
  /** Distance from the top: pixels ("300px") or a share of the height ("30%"). */
  top?: string;
  seconds?: number;
}

export interface WarningDialog {
  title: string;
  content: string;
  button: string;
}

export interface ConfirmDialog {
  title: string;
  content?: string;
  cancel: string;
  ok: string;
  /** A check box under the content; every change is reported. */
  check?: { label: string; checked: boolean; onChange(checked: boolean): void };
}

export interface ClientUi {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves when its one button is pressed. */
  warning(dialog: WarningDialog): Promise<void>;
  /** True for the confirming button; false when cancelled or dismissed. */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
}

/** Records what it was asked to show; dialogs are answered by `answerConfirm`. */
export class RecordingUi implements ClientUi {
  readonly toasts: { text: string; options?: ToastOptions }[] = [];
  readonly dialogs: (WarningDialog | ConfirmDialog)[] = [];
  confirmAnswer = true;

  toast(text: string, options?: ToastOptions) {
    this.toasts.push({ text, options });
  }
  async warning(dialog: WarningDialog) {
    this.dialogs.push(dialog);
  }
  async confirm(dialog: ConfirmDialog) {
    this.dialogs.push(dialog);
    return this.confirmAnswer;
  }
}

export const silentUi: ClientUi = {
  toast() {},
  warning: () => new Promise<void>(() => {}),
  confirm: async () => false,
};
