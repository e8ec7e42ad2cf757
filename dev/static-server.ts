import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { RunningService, SandboxSettings } from "./settings.ts";

/** Files to read in the browser rather than download: type declarations and Markdown. */
const SHOWN_AS_TEXT = /\.(d\.mts|d\.ts|md)$/;

/** Serves the built pages at / (the development pages sit under /dev/). */
export async function startStaticServer(settings: SandboxSettings): Promise<RunningService> {
  const root = resolve(process.env.DIST ?? "dist");
  if (!existsSync(root)) throw new Error("dist/ is missing: run `npm run build` first");
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    // ".mts" would otherwise go out as an MPEG transport stream.
    setHeaders: (reply, path) => {
      if (SHOWN_AS_TEXT.test(path)) reply.header("content-type", "text/plain; charset=utf-8");
    },
  });
  await app.listen({ port: settings.pagesPort, host: settings.host });
  return { name: "pages", url: `http://${settings.host}:${settings.pagesPort}/`, close: () => app.close() };
}
