/*
 * Runs the project's scripts as child processes and judges them by exit code, printed text and the
 * files they leave, then checks the landing page, the client library's declarations and its sounds
 * over the page server. `launch` starts a child and gathers its output, `occupy` holds a port so
 * that a start must fail, and `ports` hands each run its own block of three. Temporary folders
 * with one known file show whether a script wrote anything. Children, held ports and folders are
 * released in `finally`, so a failed check does not disturb later tests.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { E2E } from "../../playwright.config.ts";

// The sandbox's own runs use ports above the page tests' three.
const base = Number(new URL(E2E.pages).port) + 50;
/**
 * The folder with the built files; the sandbox run serves it and the library test reads its `sdk`
 * folder.
 */
const dist = process.env.DIST ?? "dist";

interface Run {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text grows while the child runs; `expect.poll`
   * can call it repeatedly.
   */
  output(): string;
  /**
   * Resolves to null when a signal ended the child, so a killed process cannot pass for exit code
   * 0.
   */
  exited: Promise<number | null>;
}

function launch(args: string[], env: Record<string, string>): Run {
  let text = "";
  // `env` is spread last and overrides inherited variables. Both output streams go into one text,
  // so the checks need not know which one a message used.
  const child = spawn("node", args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.on("data", (b: Buffer) => {
    text += b.toString();
  });
  child.stderr?.on("data", (b: Buffer) => {
    text += b.toString();
  });
  // Listens from the moment of the spawn, so a child that ends before anyone awaits this still
  // delivers its code.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/**
 * Resolves once the port is really held, so a script launched afterwards is certain to find it
 * taken.
 */
function occupy(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/**
 * Three consecutive ports: `ports(5050)` gives 5050, 5051 and 5052. The tests start their blocks
 * at `base` plus 0, 10, 20 and 30, so the blocks do not overlap.
 */
const ports = (first: number) => ({
  PORT: String(first),
  DOC_PORT: String(first + 1),
  MEDIA_PORT: String(first + 2),
});

test.describe("npm start", () => {
  test("on a taken port says which one and which variable moves it, and builds nothing", async () => {
    const taken = await occupy(base);
    const folder = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
    writeFileSync(join(folder, "index.html"), "running sandbox's page");
    try {
      const run = launch(["scripts/start.mjs"], { ...ports(base), DIST: folder });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${base} on 127.0.0.1 (pages) is taken; set PORT to move it`);
      // The second alternative matches the `at` lines of a stack trace: the user should see the
      // message alone, without a raw error.
      expect(run.output()).not.toMatch(/EADDRINUSE|\n\s+at /);
      // The marker file is still the only entry, which shows that no build wrote into the folder.
      expect(readdirSync(folder)).toEqual(["index.html"]);
    } finally {
      taken.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("a wrong setting is named with its value as given before anything is built or started", async () => {
    const folder = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
    writeFileSync(join(folder, "index.html"), "old page");
    const cases: Array<[Record<string, string>, string]> = [
      [{ PORT: "abc" }, "PORT=abc is not a port"],
      [{ TRACKER_PORT: "70000" }, "TRACKER_PORT=70000 is not a port"],
      [{ HOST: "no-such-host.invalid" }, "HOST=no-such-host.invalid does not resolve"],
      [{ MEDIA_WORKERS: "zero" }, "MEDIA_WORKERS=zero is not a number of workers"],
      [{ MEDIA_LISTEN_IP: "everywhere" }, "MEDIA_LISTEN_IP=everywhere is not an IP address"],
      [{ SANDBOX_DATA: " " }, 'SANDBOX_DATA=" " is empty'],
    ];
    try {
      for (const [env, said] of cases) {
        // Each of the six settings is tried through the start script and through the sandbox
        // itself, twelve runs in all, so neither entry point can lose the check unnoticed.
        for (const args of [["scripts/start.mjs"], ["--import", "tsx", "dev/sandbox.ts"]]) {
          // `env` comes after the valid ports, so a case such as PORT=abc replaces the good value
          // while the other settings stay valid.
          const run = launch(args, { ...ports(base + 30), DIST: folder, ...env });
          expect(await run.exited, said).toBe(1);
          expect(run.output()).toContain(`✗ ${said}`);
          expect(run.output()).not.toMatch(/\n\s+at |Sandbox running/);
        }
      }
      expect(readdirSync(folder)).toEqual(["index.html"]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("a build leaves the folder a running sandbox serves alone", async () => {
    const folder = mkdtempSync(join(tmpdir(), "sandbox-dist-"));
    writeFileSync(join(folder, "index.html"), "running sandbox's page");
    // Stands in for the start script of a sandbox that serves `folder`.
    const holder = launch(
      [
        "-e",
        `import("./scripts/sandbox-guard.mjs").then((g) => { g.markServing(${JSON.stringify(folder)}); console.log("marked"); setInterval(() => {}, 1000); })`,
      ],
      {},
    );
    try {
      // The scripts may only run once the mark exists; launched earlier, they would find no
      // running sandbox and start working.
      await expect.poll(holder.output).toContain("marked");
      // The test and benchmark runs refuse first, before lint, type check or anything else.
      for (const args of [
        ["scripts/build.mjs"],
        ["scripts/start.mjs"],
        ["scripts/test.mjs"],
        ["scripts/bench.mjs"],
      ]) {
        const run = launch(args, { ...ports(base + 10), DIST: folder });
        expect(await run.exited).toBe(1);
        // Without the `m` flag, `^` ties the refusal to the very start of the output, so a script
        // that printed anything beforehand fails here.
        expect(run.output()).toMatch(
          new RegExp(`^✗ A running sandbox \\(process ${holder.child.pid}\\) serves ${folder}/`),
        );
        expect(readdirSync(folder)).toEqual(["index.html"]);
      }
    } finally {
      holder.child.kill();
      // Waits until the holder has really ended before its folder is deleted.
      await holder.exited;
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

test.describe("the sandbox", () => {
  test("keeps the other servers running when one fails, names it, and says when it stopped", async ({
    request,
  }) => {
    const first = base + 20;
    // `first + 2` is the MEDIA_PORT of this block, so the media server alone cannot start.
    const taken = await occupy(first + 2);
    const data = mkdtempSync(join(tmpdir(), "sandbox-data-"));
    const run = launch(["--import", "tsx", "dev/sandbox.ts"], {
      ...ports(first),
      DIST: dist,
      SANDBOX_DATA: data,
    });
    try {
      // This line is awaited first because the checks after it read the output gathered by then.
      await expect.poll(run.output, { timeout: 20_000 }).toContain("Not running: media server");
      expect(run.output()).toContain(
        "The media server did not start: its port is taken (MEDIA_PORT moves its port)",
      );
      const lines = run.output().split("\n");
      // The first address printed must be the landing page, so the order of the output lines
      // matters, not just their content.
      const firstAddress = lines.find((l) => l.includes("http://"));
      expect(firstAddress).toContain(`Open this first:  http://127.0.0.1:${first}/dev/`);
      expect(run.output()).toContain(`client/index.html?room=1001`);
      expect(run.output()).toMatch(new RegExp(`document server API at +http://127.0.0.1:${first + 1}/`));

      expect((await request.get(`http://127.0.0.1:${first}/dev/`)).status()).toBe(200);
      const docs = await request.get(`http://127.0.0.1:${first + 1}/`);
      expect(docs.status()).toBe(200);
      expect(await docs.text()).toContain("Reference document server");

      // SIGINT is what Ctrl+C sends. The run must end by itself with code 0, and its closing
      // message lists the three servers that did start, without the media server.
      run.child.kill("SIGINT");
      expect(await run.exited).toBe(0);
      expect(run.output()).toContain(
        "Sandbox stopped (pages, document server, torrent tracker); nothing of it is running now.",
      );
    } finally {
      // Matters when a check failed before the SIGINT; on a child that has already exited it does
      // nothing.
      run.child.kill();
      taken.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

test.describe("landing page", () => {
  test("links every screen, the host simulator, the client and upload samples and the benchmark page, all of which load", async ({
    page,
    request,
  }) => {
    await page.goto("/dev/");
    // The `href` property gives the resolved absolute address, unlike the attribute, so it can be
    // parsed and requested directly.
    const links = await page
      .locator("a")
      .evaluateAll((anchors) => anchors.map((a) => (a as HTMLAnchorElement).href));
    // Path names drop the query, so the screens, which differ only in `page=`, are looked up in
    // the full links instead.
    const paths = links.map((href) => new URL(href).pathname);
    for (const screen of ["drawh5", "document", "image", "local-doc", "could-doc", "image-doc"])
      expect(links.some((l) => l.includes(`page=${screen}.html`))).toBe(true);
    for (const path of [
      "/dev/simulator/index.html",
      "/dev/client/index.html",
      "/dev/bench/engine.html",
      "/dev/upload/index.html",
      "/sdk/orvane-client.mjs",
    ])
      expect(paths).toContain(path);
    // The set requests a repeated link once, and the address serves as the message that names a
    // broken one.
    for (const href of new Set(links)) expect((await request.get(href)).status(), href).toBe(200);
    // Declarations and the API reference open as text instead of downloading.
    for (const href of links.filter((l) => /\.(d\.mts|md)$/.test(l)))
      expect((await request.get(href)).headers()["content-type"], href).toMatch(/^text\/plain/);
    // The benchmark page says what it is for rather than opening blank.
    await page.goto("/dev/bench/engine.html");
    await expect(page.locator("#about")).toContainText("npm run bench engine");
    await expect(page.locator("#measure")).toBeVisible();
  });
});

test.describe("client library build", () => {
  test("declares the module, the script build's global and the typed events for an embedding page", async () => {
    const sdk = resolve(dist, "sdk");
    const dir = mkdtempSync(join(tmpdir(), "sdk-consumer-"));
    writeFileSync(
      join(dir, "page.ts"),
      [
        `/// <reference path=${JSON.stringify(join(sdk, "orvane-client.iife.d.ts"))} />`,
        `import { RoomClient, type PeerData } from ${JSON.stringify(join(sdk, "orvane-client.mjs"))};`,
        "declare const client: RoomClient;",
        "client._eventListener.on('newPeer', (peer: PeerData) => peer.id);",
        "client._eventListener.on('page_change', (page) => page.toFixed());",
        "// @ts-expect-error a page number is not text",
        "client._eventListener.on('page_change', (page: string) => page);",
        "const published: typeof RoomClient = orvaneClientSDK;",
        "orvaneClientSDK.store.getState();",
        "export { published };",
      ].join("\n"),
    );
    try {
      const run = launch(
        [
          resolve("node_modules/typescript/bin/tsc"),
          "--noEmit",
          "--strict",
          "--skipLibCheck",
          "--module",
          "esnext",
          "--moduleResolution",
          "bundler",
          "--target",
          "es2022",
          "--lib",
          "es2022,dom",
          join(dir, "page.ts"),
        ],
        {},
      );
      // The compiler's output is passed as the message, so a failure shows the type errors and not
      // just an exit code.
      expect(await run.exited, run.output()).toBe(0);
      const pkg = JSON.parse(readFileSync(join(sdk, "package.json"), "utf8")) as { types: string };
      // The `types` entry must lead to a file that was shipped, or an importing project would find
      // no declarations.
      expect(existsSync(join(sdk, pkg.types))).toBe(true);
      expect(readFileSync(join(sdk, "API.md"), "utf8")).toContain("| `page_change` | `[number]` |");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("ships the sounds the client plays at the addresses it asks for", async ({ request }) => {
    for (const name of ["notify", "test"]) {
      const res = await request.get(`/resources/sounds/${name}.mp3`);
      expect(res.status()).toBe(200);
      // Eight of those bits are the 0xff byte and three come from the mask: a second byte of 0xfb
      // gives 0xe0 and passes. A file opening with an ID3 tag starts with 0x49 and fails.
      const body = await res.body();
      // An MPEG audio frame starts with eleven set bits.
      expect(body[0] === 0xff && (body[1] & 0xe0) === 0xe0, name).toBe(true);
    }
  });
});
