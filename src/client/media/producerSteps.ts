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

/** The steps of one client; it remembers per producer what the server has and which step is latest. */
export class ProducerSteps {
  /** Per producer: whether the server has it paused, as last answered (before that, as made). */
  private readonly serverPaused = new WeakMap<Producer, boolean>();
  /** Per producer: the number of the latest step started; only the latest may undo. */
  private readonly latestStep = new WeakMap<Producer, number>();

  constructor(private readonly ctx: ProducerStepContext) {}

  /** Pauses the producer here, at the server and in the store; a refusal resumes it again. */
  pause(producer: Producer): Promise<void> {
    return this.setPaused(producer, true);
  }

  /** Resumes the producer here, at the server and in the store; a refusal pauses it again. */
  resume(producer: Producer): Promise<void> {
    return this.setPaused(producer, false);
  }

  /**
   * Closes the producer here, then at the server (unless `tellServer` is false), and drops its
   * record. A close cannot be taken back: a refusal still leaves it closed and out of the store.
   */
  async close(producer: Producer, tellServer = true): Promise<void> {
    const { signalling, store } = this.ctx;
    if (!producer.closed) producer.close();
    try {
      if (tellServer) await signalling.sendRequest("closeProducer", { producerId: producer.id });
    } finally {
      if (store.getState().producers?.[producer.id]) store.dispatch(removeProducer(producer.id));
    }
  }

  private async setPaused(producer: Producer, paused: boolean): Promise<void> {
    const { signalling, store } = this.ctx;
    if (producer.closed) throw new Error("producer closed");
    if (!this.serverPaused.has(producer)) this.serverPaused.set(producer, producer.paused);
    const step = (this.latestStep.get(producer) ?? 0) + 1;
    this.latestStep.set(producer, step);
    setLocal(producer, paused);
    try {
      await signalling.sendRequest(paused ? "pauseProducer" : "resumeProducer", { producerId: producer.id });
    } catch (err) {
      // Back to what the server has, unless a later step has taken over the producer.
      if (!producer.closed && this.latestStep.get(producer) === step)
        setLocal(producer, this.serverPaused.get(producer) ?? producer.paused);
      throw err;
    }
    this.serverPaused.set(producer, paused);
    if (producer.closed || !store.getState().producers?.[producer.id]) return;
    store.dispatch(
      paused ? setProducerPaused(producer.id, "local") : setProducerResumed(producer.id, "local"),
    );
  }
}
