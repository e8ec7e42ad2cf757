// Screen sharing: capability and the start the join may ask for.
import type { ClientContext } from "../context";

export const screenShare = {
  available(ctx: ClientContext): boolean {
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
