/*
 * Puts a Firefox page and a Chromium page in the same room of a media server on a free port,
 * leaves them for eight seconds, then prints each page's transport states and statistics. It makes
 * no assertions: it passes when nothing throws and the whole run, waiting and closing included,
 * ends within 60 seconds.
 */
import { it } from "vitest";
import { startMediaServer } from "../../dev/mediaserver/index.ts";
import { sandboxSettings } from "../../dev/settings.ts";
import { freePort } from "../../scripts/engines.mjs";
import { openPuppeteer } from "./drivers.ts";
import { startPages } from "./servers.ts";
it("diag", async () => {
  const pages = await startPages();
  const port = await freePort();
  const running = await startMediaServer({ ...sandboxSettings, mediaPort: port, quiet: true });
  const ff = await openPuppeteer("firefox", { viewport: { width: 900, height: 700 } });
  const ch = await openPuppeteer("chromium", { viewport: { width: 900, height: 700 }, media: true });
  const url = (n: string) => `${pages.url}/dev/client/index.html?room=r1&name=${n}&mediaPort=${port}`;
  await ff.goto(url("fox"));
  await ff.evaluate(() => {
    (window as any).__log = [];
    const e = console.error;
    const w = console.warn;
    console.error = (...a: unknown[]) => {
      (window as any).__log.push(a.map(String).join(" "));
      e(...a);
    };
    console.warn = (...a: unknown[]) => {
      (window as any).__log.push(a.map(String).join(" "));
      w(...a);
    };
  });
  await ch.goto(url("chrome"));
  await new Promise((r) => setTimeout(r, 8000));
  for (const p of [ff, ch]) {
    console.log(
      p.engine,
      await p.evaluate(async () => {
        const m = (window as any).roomClient.context.media;
        const out: unknown[] = [
          m.sendTransports.map((t: any) => t.connectionState),
          m.recvTransport?.connectionState,
        ];
        // The receive transport may be absent; the optional calls and the empty-list fallback then
        // add no rows instead of throwing.
        for (const t of [...m.sendTransports, m.recvTransport]) {
          const st = await t?.getStats();
          for (const s of st?.values() ?? [])
            if (s.type !== "codec" && s.type !== "certificate")
              out.push([
                s.type,
                s.kind,
                s.bytesSent,
                s.bytesReceived,
                s.framesDecoded,
                s.state,
                s.address ?? s.ip,
                s.port,
                s.protocol,
                s.candidateType,
                s.framesEncoded,
                s.mimeType,
              ]);
        }
        // Returned as one string so that the nested arrays print in full; undefined columns come
        // out as null, which keeps the positions aligned.
        return JSON.stringify(out);
      }),
    );
  }
  await ff.close();
  await ch.close();
  await running.close();
  await pages.close();
}, 60000);
