// Requests from the server; every one gets an answer.
import type { NewConsumerData, ServerMessage } from "../../wire/signalling";
import { createConsumer } from "../media/consumers";
import { errorText } from "../signalling/errors";
import type { Acknowledgement } from "../signalling/timeoutCallback";
import type { ClientContext } from "../context";

export async function handleServerRequest(
  ctx: ClientContext,
  request: ServerMessage,
  ack: Acknowledgement | undefined,
  waitForPeers: () => Promise<void>,
): Promise<void> {
  const answer: Acknowledgement = typeof ack === "function" ? ack : () => {};
  const method = String(request?.method);
  if (method !== "newConsumer") {
    answer(500, `unknown request.method "${method}"`);
    return;
  }
  const data = (request.data ?? {}) as NewConsumerData;
  let consumer: Awaited<ReturnType<typeof createConsumer>>;
  try {
    // A consumer may arrive before the join's answer has named its peer: wait for it.
    const transport = ctx.media.recvTransport;
    if (transport && !ctx.media.joined) {
      await waitForPeers();
      if (ctx.media.recvTransport !== transport) throw new Error("no receive transport");
    }
    consumer = await createConsumer(ctx, data);
  } catch (err) {
    // A consumer the client cannot make is refused, never left unanswered.
    ctx.logger.error('"newConsumer" failed: %o', err);
    answer(500, errorText(err));
    return;
  }
  const appData = consumer.appData as Record<string, unknown>;
  if (consumer.kind === "video") answer(null, { paused: Boolean(appData.initPaused) });
  else answer(null);
  ctx.events.emit("newStream", {
    id: consumer.id,
    type: data.type,
    kind: consumer.kind,
    appData,
    peerAppData: ctx.peers.appDataOf(data.peerId),
    track: consumer.track,
    peerId: data.peerId,
  });
}
