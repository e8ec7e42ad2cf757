// The one place that reaches the SFU media library; its code loads with the first join.
import type { Device, types } from "mediasoup-client";

type SfuLibrary = typeof import("./sfuLibrary");
let library: SfuLibrary | undefined;

export type SfuDevice = Device;
export type Transport = types.Transport;
export type Producer = types.Producer;
export type Consumer = types.Consumer;
export type HandlerFactory = types.HandlerFactory;
export type RtpCapabilities = types.RtpCapabilities;
export type RtpParameters = types.RtpParameters;
export type TransportOptions = types.TransportOptions;

/** A fresh device; tests pass the library's fake handler, browsers detect their own. */
export async function createSfuDevice(handlerFactory?: HandlerFactory): Promise<SfuDevice> {
  library ??= await import("./sfuLibrary");
  const { Device } = library;
  return handlerFactory ? new Device({ handlerFactory }) : new Device();
}

/** The first codec's name without its media type ("audio/opus" gives "opus"). */
export function codecName(rtpParameters: RtpParameters): string | undefined {
  return rtpParameters.codecs[0]?.mimeType.split("/")[1];
}

/** Spatial and temporal layer counts of the first encoding's scalability mode. */
export function layerCounts(rtpParameters: RtpParameters): { spatialLayers: number; temporalLayers: number } {
  // Consumers exist only on a device, so the library is loaded by now.
  if (!library) throw new Error("the SFU library is not loaded");
  const { spatialLayers, temporalLayers } = library.parseScalabilityMode(
    rtpParameters.encodings?.[0]?.scalabilityMode,
  );
  return { spatialLayers, temporalLayers };
}
