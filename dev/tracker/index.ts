// WebSocket torrent tracker of the sandbox: browsers announce here and exchange their WebRTC offers.
import type { Socket } from "node:net";
import Server from "bittorrent-tracker/server";
import type { RunningService, SandboxSettings } from "../settings.ts";

/** The tracker's port: TRACKER_PORT, or the one after the media server's. */
export function trackerPort(settings: Pick<SandboxSettings, "mediaPort">): number {
  return Number(process.env.TRACKER_PORT ?? settings.mediaPort + 1);
}

export function startTracker(settings: SandboxSettings): Promise<RunningService> {
  const server = new Server({ udp: false, http: false, ws: true, stats: false, trustProxy: false });
  // A bad announce is answered by the tracker itself; these are only what it reports besides.
  server.on("warning", (err: unknown) => {
    if (!settings.quiet) console.warn("tracker warning:", err instanceof Error ? err.message : err);
  });
  // Upgraded sockets are no longer the HTTP server's, so closing waits for them unless ended here.
  const sockets = new Set<Socket>();
  server.http?.on("upgrade", (_request, socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  const port = trackerPort(settings);
  return new Promise((resolve, reject) => {
    const failed = (err: unknown) => reject(err);
    server.once("error", failed);
    server.listen(port, settings.host, () => {
      server.removeListener("error", failed);
      server.on("error", (err: unknown) => console.error("tracker error:", err));
      resolve({
        name: "tracker",
        url: `ws://${settings.host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
