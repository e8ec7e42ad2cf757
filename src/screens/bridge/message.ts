// Received board messages are read by the engine's board reader, which the meeting client shares.
import type { ReceivedFileRecord } from "./types.ts";

export {
  type BoardMessage as Received,
  isEmptyMessage,
  readBoardMessage,
  readPage,
} from "../../drawmere/board/message.ts";

/** Where a shared file opens: the viewer named by its type ("file" when it has none). */
export function viewerParamName(record: ReceivedFileRecord): string {
  return typeof record.file_type === "string" && record.file_type !== "" ? record.file_type : "file";
}
