// The meeting files as far as the join needs them: the support flag and the history fetch.
// Listing, upload and torrent sharing are not here yet.
import type { ClientContext } from "../context";

export const files = {
  /** Peer-to-peer file sharing needs WebRTC and a torrent client. */
  peerToPeerSupported(): boolean {
    return false;
  },
  async fetchFileHistory(ctx: ClientContext): Promise<void> {
    ctx.logger.debug("file history fetch requested");
  },
};
