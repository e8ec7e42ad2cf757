// The main camera: chosen from the cameras present and running, stored, and announced.
import type { ClientContext } from "../context";
import { readText, writeText } from "../platform/storage";
import { setMainWebcamDvice } from "../store/stateActions";
import type { Producer } from "./sfu";
import { openCameras, announce } from "./cameraCommon";

/** The main camera's device id; read from storage on first use. */
export function mainDeviceId(ctx: ClientContext): string {
  // The comparison is with null, so an empty id counts as already known and is returned without
  // reading storage again.
  const known = ctx.media.mainDeviceId;
  if (known !== null) return known;
  const stored = readText(ctx.storage, "mainDeviceId");
  ctx.media.chooseMainCamera(stored);
  return stored;
}

const running = (p: Producer) => !p.paused && !p.closed;

/** Chooses the main camera; `offId` is a camera just turned off. */
export function updateMainDevice(ctx: ClientContext, offId?: string): void {
  const cameras = Object.keys(ctx.devices.webcams);
  const producers = [...ctx.media.webcamProducers.entries()];
  // Producers are tried in the order the map yields them, so the first running one wins; with none
  // running this is undefined.
  const firstRunning = () => producers.find(([, p]) => running(p))?.[0];
  const ownsRunning = (id: string) => producers.some(([d, p]) => d === id && running(p));
  let main = mainDeviceId(ctx);
  const publish = (announceIt: unknown) => {
    ctx.media.chooseMainCamera(main);
    writeText(ctx.storage, "mainDeviceId", main);
    ctx.store.dispatch(setMainWebcamDvice(main));
    sendProducerMainDevice(ctx, announceIt);
  };
  if (cameras.includes(main) && !offId) {
    if (producers.length === 0) {
      // With no producer there is nobody to announce, so this updates the media state, storage and
      // the store, and sendProducerMainDevice returns early.
      if (main) publish(main);
      return;
    }
    if (openCameras(ctx).includes(main)) return;
    if (!ownsRunning(main)) main = firstRunning() ?? main;
    publish(main);
    return;
  }
  if (cameras.length === 0) main = "";
  else main = cameras.length > 1 && offId === cameras[0] ? cameras[1] : cameras[0];
  if (main && !ownsRunning(main)) main = firstRunning() ?? main;
  // The turned-off id doubles as the announce flag: without one, the choice is stored but the
  // server is not told here.
  publish(offId);
}

export function sendProducerMainDevice(ctx: ClientContext, flag: unknown): void {
  if (!flag) return;
  const main = mainDeviceId(ctx);
  const producer = ctx.media.webcamProducers.get(main);
  if (!producer) return;
  const current = ctx.media.mainDeviceId;
  if (current && current !== main) {
    const old = ctx.media.webcamProducers.get(current);
    if (old) announce(ctx, old.id, current, { mainDevice: false });
  }
  announce(ctx, producer.id, main, { mainDevice: true });
}
