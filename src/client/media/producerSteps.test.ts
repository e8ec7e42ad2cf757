/*
 * Checks how ProducerSteps keeps a producer, its track and its store record in step with the
 * server when requests are refused or overlap. A producer made with mediasoup-client's fake
 * handler is registered in a fresh store, and the steps send their requests to a scripted server
 * that answers when the test says so. Between call and answer a test can therefore see the local
 * change, and after the answer whether it was kept or put back.
 */
import { FakeMediaStreamTrack } from "fake-mediastreamtrack";
import { Device, FakeHandler, testFakeParameters } from "mediasoup-client";
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { addProducer } from "../store/stateActions";
import { type ProducerStepContext, ProducerSteps } from "./producerSteps";
import type { Producer } from "./sfu";

/** A request layer whose answers the test gives, one request at a time. */
function scriptedServer() {
  // Requests stay in this list after being answered, so an index is the request's place in the
  // whole test. answer() accepts it, and answer with a text rejects it with that message.
  const pending: { method: string; answer(error?: string): void }[] = [];
  return {
    pending,
    sendRequest: ((method: string) =>
      new Promise((resolve, reject) =>
        pending.push({ method, answer: (error) => (error ? reject(new Error(error)) : resolve({})) }),
      )) as unknown as ProducerStepContext["signalling"]["sendRequest"],
  };
}

async function setup() {
  const device = new Device({ handlerFactory: FakeHandler.createFactory(testFakeParameters) });
  await device.load({ routerRtpCapabilities: testFakeParameters.generateRouterRtpCapabilities() });
  const transport = device.createSendTransport(testFakeParameters.generateTransportRemoteParameters());
  transport.on("connect", (_p, done) => done());
  transport.on("produce", (_p, done) => done({ id: "p1" }));
  const producer: Producer = await transport.produce({
    track: new FakeMediaStreamTrack({ kind: "audio" }) as unknown as MediaStreamTrack,
  });
  const store = createRoomStore({ storage: new MemoryStorage(), logging: false });
  store.dispatch(
    addProducer({ id: producer.id, source: "mic", locallyPaused: false, remotelyPaused: false }),
  );
  const server = scriptedServer();
  const steps = new ProducerSteps({ signalling: { sendRequest: server.sendRequest }, store });
  // Read from the store at each call, so a test sees the record as it is then, or undefined once
  // removed.
  const record = () => store.getState().producers[producer.id];
  return { producer, server, steps, record };
}

describe("the producer step", () => {
  it.each([
    ["a refused pause", false, true],
    ["a refused resume", true, false],
  ])("%s puts producer and track back and leaves the store", async (_l, startPaused, pausing) => {
    const { producer, server, steps, record } = await setup();
    if (startPaused) producer.pause();
    const step = pausing ? steps.pause(producer) : steps.resume(producer);
    // The local change happens at once, before the server has answered.
    expect(producer.paused).toBe(pausing);
    server.pending[0].answer("refused");
    await expect(step).rejects.toThrow("refused");
    expect(producer.paused).toBe(startPaused);
    expect(producer.track?.enabled).toBe(!startPaused);
    // Holds for both rows: the refused resume starts from a producer paused directly, which the
    // store was not told about.
    expect(record().locallyPaused).toBe(false);
  });

  it("a refused step undoes nothing while a later step is under way, and the last one decides", async () => {
    const { producer, server, steps, record } = await setup();
    // Muted twice: the first is refused, the second taken; the producer stays paused.
    const first = steps.pause(producer);
    const second = steps.pause(producer);
    server.pending[0].answer("refused");
    await expect(first).rejects.toThrow("refused");
    // The first refusal must not resume the producer, because the second pause is still waiting
    // for its answer.
    expect(producer.paused).toBe(true);
    server.pending[1].answer();
    await second;
    expect([producer.paused, record().locallyPaused]).toEqual([true, true]);
    // Unmuted twice, both refused: back to what the server has, paused.
    const third = steps.resume(producer);
    const fourth = steps.resume(producer);
    server.pending[2].answer("refused");
    server.pending[3].answer("refused");
    // Promise.all handles both rejections, so neither is left unhandled.
    await expect(Promise.all([third, fourth])).rejects.toThrow("refused");
    expect([producer.paused, producer.track?.enabled, record().locallyPaused]).toEqual([true, false, true]);
  });

  it("a refused close still leaves the producer closed and out of the store", async () => {
    const { producer, server, steps, record } = await setup();
    const close = steps.close(producer);
    // Closing is local and immediate; the refusal below cannot reopen the producer, and the record
    // goes too.
    expect(producer.closed).toBe(true);
    server.pending[0].answer("refused");
    await expect(close).rejects.toThrow("refused");
    expect(record()).toBeUndefined();
  });
});
