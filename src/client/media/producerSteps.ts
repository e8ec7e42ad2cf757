// Pausing, resuming and closing an own producer, in one place: locally first, then the server,
// then the store. A refused pause or resume puts the producer (and with it its track) back as it
// was, so that producer, track, server and store agree; the refusal reaches the caller.
import type { RequestSender } from "../../wire/signalling";
import type { RoomStore } from "../store/createRoomStore";
import { removeProducer, setProducerPaused, setProducerResumed } from "../store/stateActions";
import type { Producer } from "./sfu";

/** What the steps need: the request layer and the store. */
export interface ProducerStepContext {
  readonly signalling: Pick<RequestSender, "sendRequest">;
  readonly store: RoomStore;
}

function setLocal(producer: Producer, paused: boolean): void {
  if (paused) producer.pause();
  else producer.resume();
}

/** Per producer: whether the server has it paused, as last answered (before that, as made). */
const serverPaused = new WeakMap<Producer, boolean>();
/** Per producer: the number of the latest step started; only the latest may undo. */
const latestStep = new WeakMap<Producer, number>();

async function setPaused(ctx: ProducerStepContext, producer: Producer, paused: boolean): Promise<void> {
  if (producer.closed) throw new Error("producer closed");
  if (!serverPaused.has(producer)) serverPaused.set(producer, producer.paused);
  const step = (latestStep.get(producer) ?? 0) + 1;
  latestStep.set(producer, step);
  setLocal(producer, paused);
  try {
    await ctx.signalling.sendRequest(paused ? "pauseProducer" : "resumeProducer", {
      producerId: producer.id,
    });
  } catch (err) {
    // Back to what the server has, unless a later step has taken over the producer.
    if (!producer.closed && latestStep.get(producer) === step)
      setLocal(producer, serverPaused.get(producer) ?? producer.paused);
    throw err;
  }
  serverPaused.set(producer, paused);
  if (producer.closed || !ctx.store.getState().producers?.[producer.id]) return;
  ctx.store.dispatch(
    paused ? setProducerPaused(producer.id, "local") : setProducerResumed(producer.id, "local"),
  );
}

/** Pauses the producer here, at the server and in the store; a refusal resumes it again. */
export function pauseProducer(ctx: ProducerStepContext, producer: Producer): Promise<void> {
  return setPaused(ctx, producer, true);
}

/** Resumes the producer here, at the server and in the store; a refusal pauses it again. */
export function resumeProducer(ctx: ProducerStepContext, producer: Producer): Promise<void> {
  return setPaused(ctx, producer, false);
}

/**
 * Closes the producer here, then at the server (unless `tellServer` is false), and drops its
 * record. A close cannot be taken back: a refusal still leaves it closed and out of the store.
 */
export async function closeProducer(
  ctx: ProducerStepContext,
  producer: Producer,
  tellServer = true,
): Promise<void> {
  if (!producer.closed) producer.close();
  try {
    if (tellServer) await ctx.signalling.sendRequest("closeProducer", { producerId: producer.id });
  } finally {
    if (ctx.store.getState().producers?.[producer.id]) ctx.store.dispatch(removeProducer(producer.id));
  }
}
