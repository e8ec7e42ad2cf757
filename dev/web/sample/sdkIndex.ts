// The sample page script: the harness on this page, with the page's overlay painters.
import { RoomClient } from "../../../src/client/index";
import { type Overlay, type SampleSettings, startSample } from "./harness";

const pageGlobals = window as unknown as Record<string, unknown>;
const defaults: SampleSettings = {
  serverIp: location.hostname,
  roomId: "1001",
  fileUrl: `${location.protocol}//${location.hostname}/`,
};
/**
 * Later spreads win: a page that sets only roomId keeps the default serverIp and fileUrl, but a
 * key present with undefined still replaces its default.
 */
const settings: SampleSettings = {
  ...defaults,
  ...((pageGlobals.ORVANE_SAMPLE_SETTINGS as Partial<SampleSettings> | undefined) ?? {}),
};

/**
 * The painters below read this variable when called, so they draw on the harness's own map once it
 * is assigned after startSample returns; until then they find no overlay and do nothing.
 */
let overlays = new Map<string, Overlay>();
const sample = startSample(
  settings,
  {
    setGlobal: (name, value) => {
      pageGlobals[name] = value;
    },
    canvas: (id) => document.getElementById(id) as HTMLCanvasElement | null,
    // Looked up on each message, so the page may define its receiver later.
    onMessage: (body) => (pageGlobals.onMessage as ((b: unknown) => void) | undefined)?.(body),
    clearRect: (peerId) => {
      const o = overlays.get(peerId);
      o?.context?.clearRect(0, 0, o.canvas.width, o.canvas.height);
    },
    drawRect: (peerId, x, y, w, h) => {
      const context = overlays.get(peerId)?.context;
      if (!context) return;
      context.strokeStyle = "#e33";
      context.lineWidth = 2;
      context.strokeRect(x, y, w, h);
    },
    console,
  },
  (options) => new RoomClient(options),
);
overlays = sample.overlays;
pageGlobals.sampleClient = sample.client;
