// Keeps a transport's connection alive across a short loss of the link: once it has been
// disconnected for a while, or has failed, its ICE restarts with the server's new parameters.
// A loss long enough to drop the channel ends in a full rejoin instead, which closes the transport.
import type { ClientContext } from "../context";
import type { Transport } from "./sfu";

export interface IceRecoverySettings {
  /** How long a transport may stay disconnected before its ICE restarts. */
  disconnectedMs: number;
  /** Wait before another restart when one did not bring the connection back. */
  retryMs: number;
}

export const iceRecoverySettings: IceRecoverySettings = { disconnectedMs: 2000, retryMs: 3000 };

const DOWN = new Set(["disconnected", "failed"]);

/** Restarts one transport's ICE: the server's new parameters, then the local side. */
export async function restartTransportIce(ctx: ClientContext, transport: Transport): Promise<void> {
  const iceParameters = await ctx.signalling.sendRequest("restartIce", { transportId: transport.id });
  if (transport.closed) return;
  await transport.restartIce({ iceParameters });
  ctx.media.noteIceRestart();
}

export function watchIce(
  ctx: ClientContext,
  transport: Transport,
  settings: IceRecoverySettings = iceRecoverySettings,
): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let restarting = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    if (timer || restarting) return;
    timer = setTimeout(() => {
      timer = null;
      void restart();
    }, ms);
  };
  const restart = async () => {
    if (transport.closed || ctx.lifecycle.closed || !DOWN.has(transport.connectionState)) return;
    // Without the channel the connection comes back by a rejoin, not here.
    if (!ctx.signalling.connected) {
      schedule(settings.retryMs);
      return;
    }
    restarting = true;
    try {
      ctx.logger.debug("transport %s %s: restarting ICE", transport.id, transport.connectionState);
      await restartTransportIce(ctx, transport);
    } catch (err) {
      ctx.logger.warn("ICE restart of transport %s failed: %o", transport.id, err);
    } finally {
      restarting = false;
    }
    if (!transport.closed && DOWN.has(transport.connectionState)) schedule(settings.retryMs);
  };
  transport.on("connectionstatechange", (state) => {
    if (transport.closed || state === "closed" || state === "connected") {
      cancel();
      return;
    }
    if (state === "failed") {
      cancel();
      schedule(0);
    } else if (state === "disconnected") schedule(settings.disconnectedMs);
  });
  transport.observer.on("close", cancel);
}
