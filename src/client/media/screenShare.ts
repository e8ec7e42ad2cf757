// Screen sharing: capability and the start the join may ask for. Sharing itself is not built
// yet, so the client offers it nowhere.
import type { ClientContext } from "../context";

const SHARING_BUILT = false;

export const screenShare = {
  /** Whether this client can share the screen here. */
  available(ctx: ClientContext): boolean {
    return SHARING_BUILT && screenShare.platformOffers(ctx);
  },
  /** The desktop shell, the browser's display capture, or the extension could capture a screen. */
  platformOffers(ctx: ClientContext): boolean {
    const md = globalThis.navigator?.mediaDevices as { getDisplayMedia?: unknown } | undefined;
    return Boolean(ctx.shell) || typeof md?.getDisplayMedia === "function" || ctx.extension.needed();
  },
  needsExtension(ctx: ClientContext): boolean {
    return !ctx.shell && ctx.extension.needed();
  },
  async start(ctx: ClientContext): Promise<void> {
    ctx.logger.warn("screen sharing is not available in this build");
  },
};
