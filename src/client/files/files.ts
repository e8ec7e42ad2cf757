// First version of the meeting files: the join only needs the support flag and a fetch.
// Listing, upload and torrent sharing come with the files module.
import type { RoomContext } from "../room/context";

export const files = {
  /** Peer-to-peer file sharing needs WebRTC and a torrent client. */
  peerToPeerSupported(): boolean {
    return false;
  },
  async fetchFileHistory(ctx: RoomContext): Promise<void> {
    ctx.logger.debug("file history fetch requested");
  },
};
