// The SFU media library itself, fetched with the first join.
export { Device, parseScalabilityMode } from "mediasoup-client";
