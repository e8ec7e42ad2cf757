// ICE restart of every transport and resuming the audio context.
import { restartTransportIce } from "../media/iceRecovery";
import type { Transport } from "../media/sfu";
import { setRestartIceInProgress } from "../store/stateActions";
import type { ClientContext } from "../context";

export async function restartIce(ctx: ClientContext): Promise<void> {
  ctx.store.dispatch(setRestartIceInProgress(true));
  try {
    const transports = [
      ...ctx.media.sendTransports,
      ctx.media.screenTransport,
      ctx.media.recvTransport,
    ].filter((t): t is Transport => Boolean(t && !t.closed));
    for (const transport of transports) await restartTransportIce(ctx, transport);
  } catch (err) {
    ctx.logger.error("restartIce() failed: %o", err);
  } finally {
    setTimeout(() => ctx.store.dispatch(setRestartIceInProgress(false)), 500);
  }
}

export { resumeAudio } from "../media/microphone";
