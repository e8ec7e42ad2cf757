// What the rig reads from one sample page: decoded frames per sender, layers, the peers and
// streams it holds, how it recovered, and the messages it received. Runs in the page.

export interface PageProbe {
  me: string;
  state: string;
  /** Decoded video frames per sending peer (summed over that peer's video consumers). */
  frames: Record<string, number>;
  /** Video consumers per sending peer: more than one is a duplicate. */
  videoPerPeer: Record<string, number>;
  audioPerPeer: Record<string, number>;
  /** Spatial layer received per sending peer (null before the server says). */
  layers: Record<string, number | null>;
  storePeers: string[];
  listedPeers: string[];
  streamBoxes: number;
  recovery: { iceRestarts: number; joins: number };
  /** Connection states of the send and receive transports. */
  links: string;
  chat: string[];
  saved: string[];
}

/** Installed once per page: collects the chat and saved messages the page receives. */
export function installCollector(): void {
  const w = window as unknown as {
    roomClient: { _eventListener: { on(name: string, fn: (m: unknown) => void): void } };
    __rig?: { chat: string[]; saved: string[] };
  };
  if (w.__rig) return;
  const rig = { chat: [] as string[], saved: [] as string[] };
  w.__rig = rig;
  const events = w.roomClient._eventListener;
  const text = (m: unknown) => String((m as { body?: { text?: unknown } })?.body?.text ?? "");
  events.on("chat", (m) => rig.chat.push(text(m)));
  events.on("pub-msg", (m) => {
    if ((m as { name?: unknown }).name === "rig-saved") rig.saved.push(text(m));
  });
  events.on("msg-history", (list) => {
    for (const m of list as unknown[])
      if ((m as { name?: unknown }).name === "rig-saved") rig.saved.push(text(m));
  });
}

export async function probePage(): Promise<PageProbe> {
  type Consumer = {
    kind: string;
    closed: boolean;
    appData: Record<string, unknown>;
    getStats(): Promise<Map<string, Record<string, unknown>>>;
  };
  type Ctx = {
    me: { peerId: string };
    store: {
      getState(): {
        room: { state: string };
        peers: Record<string, unknown>;
        consumers: Record<
          string,
          { id: string; kind?: string; peerId?: string; currentSpatialLayer?: number }
        >;
      };
    };
    media: {
      consumers: Map<string, Consumer>;
      recovery: { iceRestarts: number; joins: number };
      sendTransports: readonly { connectionState: string }[];
      recvTransport: { connectionState: string } | null;
    };
  };
  const w = window as unknown as {
    roomClient: { context: Ctx };
    __rig?: { chat: string[]; saved: string[] };
  };
  const ctx = w.roomClient.context;
  const state = ctx.store.getState();
  const frames: Record<string, number> = {};
  const videoPerPeer: Record<string, number> = {};
  const audioPerPeer: Record<string, number> = {};
  for (const consumer of ctx.media.consumers.values()) {
    if (consumer.closed) continue;
    const peer = String(consumer.appData.peerId ?? "");
    if (consumer.kind === "audio") {
      audioPerPeer[peer] = (audioPerPeer[peer] ?? 0) + 1;
      continue;
    }
    videoPerPeer[peer] = (videoPerPeer[peer] ?? 0) + 1;
    let decoded = 0;
    try {
      for (const s of (await consumer.getStats()).values())
        if (s.type === "inbound-rtp") decoded += Number(s.framesDecoded ?? 0);
    } catch {
      // A consumer closing while asked.
    }
    frames[peer] = (frames[peer] ?? 0) + decoded;
  }
  const layers: Record<string, number | null> = {};
  for (const record of Object.values(state.consumers))
    if (record.kind === "video" && record.peerId)
      layers[record.peerId] =
        typeof record.currentSpatialLayer === "number" ? record.currentSpatialLayer : null;
  return {
    me: ctx.me.peerId,
    state: state.room.state,
    frames,
    videoPerPeer,
    audioPerPeer,
    layers,
    storePeers: Object.keys(state.peers),
    listedPeers: [...document.querySelectorAll("#peers li")].map((el) => el.textContent ?? ""),
    streamBoxes: document.querySelectorAll("#streams [data-kind]").length,
    recovery: { ...ctx.media.recovery },
    links: `${ctx.media.sendTransports[0]?.connectionState ?? "-"}/${ctx.media.recvTransport?.connectionState ?? "-"}`,
    chat: [...(w.__rig?.chat ?? [])],
    saved: [...(w.__rig?.saved ?? [])],
  };
}

/** Sends one chat and one saved message; resolves with which of them the server acknowledged. */
export async function sendMessages(tag: string): Promise<{ chat: boolean; saved: boolean }> {
  const w = window as unknown as {
    roomClient: {
      context: { signalling: { sendAppRequest(event: string, data: unknown): Promise<unknown> } };
    };
  };
  const signalling = w.roomClient.context.signalling;
  const sent = async (message: Record<string, unknown>) => {
    try {
      await signalling.sendAppRequest("pub-msg", message);
      return true;
    } catch {
      return false;
    }
  };
  const [chat, saved] = await Promise.all([
    sent({ to: "_all_", id: `chat-${tag}`, name: "chat", body: { text: tag }, save: 0 }),
    sent({ to: "_all_", id: `saved-${tag}`, name: "rig-saved", body: { text: tag }, save: 1 }),
  ]);
  return { chat, saved };
}
