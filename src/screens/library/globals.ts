// The list screen's page functions and state under their page-global names.
import type { ReceivedFileRecord as FileRecord } from "../../wire/files.ts";
import type { ListScreen } from "./list-screen.ts";
import type { ScreenType } from "./screens.ts";

export function publishListGlobals(screen: ListScreen, target: object = globalThis): void {
  const call =
    <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        fn(...args);
      } catch (err) {
        console.warn(`[list] ${name} failed`, err);
      }
    };
  Object.assign(target, {
    getFileHistory: call("getFileHistory", (type?: string) => screen.getFileHistory(type)),
    getCloudFiles: call("getCloudFiles", (callback?: () => void, type?: string) =>
      screen.getCloudFiles(callback, type),
    ),
    delFileList: call("delFileList", (docId: string | number) => screen.delFileList(docId)),
    uploadFileToServer: call("uploadFileToServer", (file: Blob, fileName: string, type: ScreenType) =>
      screen.uploadFileToServer(file, fileName, type),
    ),
    renderFiles: call("renderFiles", (list: FileRecord[], force?: boolean) =>
      screen.renderFiles(Array.isArray(list) ? list : [], force),
    ),
    initLang: call("initLang", (isMeShare: boolean) => screen.initLang(isMeShare === true)),
  });
  Object.defineProperties(target, {
    files: { get: () => screen.files, configurable: true },
    cloudfiles: { get: () => screen.cloudfiles, configurable: true },
    curType: { get: () => screen.curType, configurable: true },
  });
}
