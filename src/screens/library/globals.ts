// The list screen's page functions and state under their page-global names.
import type { ReceivedFileRecord } from "../../wire/files.ts";
import type { ListScreen } from "./list-screen.ts";
import type { ScreenType } from "./screens.ts";

/** The list screen as the page globals reach it: it may still be loading. */
export interface ScreenAccess {
  type: ScreenType;
  current(): ListScreen | undefined;
  /** Runs the step with the screen, now or once it is loaded; failures are caught and logged. */
  withScreen(what: string, fn: (screen: ListScreen) => void): void;
}

export function publishListGlobals(access: ScreenAccess, target: object = globalThis): void {
  const call =
    <A extends unknown[]>(name: string, fn: (screen: ListScreen, ...args: A) => void) =>
    (...args: A) =>
      access.withScreen(name, (screen) => fn(screen, ...args));
  Object.assign(target, {
    getFileHistory: call("getFileHistory", (s, type?: string) => s.getFileHistory(type)),
    getCloudFiles: call("getCloudFiles", (s, callback?: () => void, type?: string) =>
      s.getCloudFiles(callback, type),
    ),
    delFileList: call("delFileList", (s, docId: string | number) => s.delFileList(docId)),
    uploadFileToServer: call("uploadFileToServer", (s, file: Blob, fileName: string, type: ScreenType) =>
      s.uploadFileToServer(file, fileName, type),
    ),
    renderFiles: call("renderFiles", (s, list: ReceivedFileRecord[], force?: boolean) =>
      s.renderFiles(Array.isArray(list) ? list : [], force),
    ),
    initLang: call("initLang", (s, isMeShare: boolean) => s.initLang(isMeShare === true)),
  });
  Object.defineProperties(target, {
    files: { get: () => access.current()?.files ?? [], configurable: true },
    cloudfiles: { get: () => access.current()?.cloudfiles ?? [], configurable: true },
    curType: { get: () => access.current()?.curType ?? access.type, configurable: true },
  });
}
