// The one place that imports the SFU media library.
import { Device, parseScalabilityMode, type types } from "mediasoup-client";

export type SfuDevice = Device;
export type Transport = types.Transport;
export type Producer = types.Producer;
export type Consumer = types.Consumer;
export type HandlerFactory = types.HandlerFactory;
export type RtpCapabilities = types.RtpCapabilities;
export type RtpParameters = types.RtpParameters;
export type TransportOptions = types.TransportOptions;

/** A fresh device; tests pass the library's fake handler, browsers detect their own. */
export function createSfuDevice(handlerFactory?: HandlerFactory): SfuDevice {
  return handlerFactory ? new Device({ handlerFactory }) : new Device();
}

/** The first codec's name without its media type ("audio/opus" gives "opus"). */
export function codecName(rtpParameters: RtpParameters): string | undefined {
  return rtpParameters.codecs[0]?.mimeType.split("/")[1];
}

/** Spatial and temporal layer counts of the first encoding's scalability mode. */
export function layerCounts(rtpParameters: RtpParameters): { spatialLayers: number; temporalLayers: number } {
  const { spatialLayers, temporalLayers } = parseScalabilityMode(
    rtpParameters.encodings?.[0]?.scalabilityMode,
  );
  return { spatialLayers, temporalLayers };
}
