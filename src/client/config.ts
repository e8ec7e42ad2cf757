// The client's configuration record and the deployment settings behind it.
// Addresses and credentials are settings with development defaults; a deployment
// overrides them with `applyClientSettings` (or the page global `ORVANE_CLIENT_SETTINGS`)
// before constructing a client.
import { CHANNEL_MESSAGE_BYTES } from "../wire/signalling";

export interface ClientSettings {
  /** Host of the TURN relay used by peer-to-peer file sharing. */
  turnHost: string;
  turnUsername: string;
  turnCredential: string;
  /** Torrent tracker addresses for file sharing. */
  trackers: string[];
  /** Store page of the screen-sharing browser extension. */
  chromeExtension: string;
  /** Reconnection delay of the signalling channel (ms); the first retry waits about this long. */
  reconnectionDelay: number;
  reconnectionDelayMax: number;
  /** Largest message (bytes) the media server takes; a larger one is refused before sending. */
  maxMessageBytes: number;
}

const DEFAULT_SETTINGS: ClientSettings = {
  turnHost: "turn.example.invalid",
  turnUsername: "",
  turnCredential: "",
  // The sandbox's WebSocket tracker.
  trackers: ["ws://127.0.0.1:8083"],
  chromeExtension: "https://chrome.google.com/webstore/detail/",
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  maxMessageBytes: CHANNEL_MESSAGE_BYTES,
};

function pageSettings(): Partial<ClientSettings> {
  const value = (globalThis as { ORVANE_CLIENT_SETTINGS?: unknown }).ORVANE_CLIENT_SETTINGS;
  return value && typeof value === "object" ? (value as Partial<ClientSettings>) : {};
}

export const clientSettings: ClientSettings = { ...DEFAULT_SETTINGS, ...pageSettings() };

export function applyClientSettings(changes: Partial<ClientSettings>): void {
  Object.assign(clientSettings, changes);
  config.turnServers = turnServers();
  config.chromeExtension = clientSettings.chromeExtension;
}

export interface TurnServer {
  urls: string[];
  username: string;
  credential: string;
}

function turnServers(): TurnServer[] {
  return [
    {
      urls: [`turn:${clientSettings.turnHost}:4443?transport=tcp`],
      username: clientSettings.turnUsername,
      credential: clientSettings.turnCredential,
    },
  ];
}

export const config = {
  chromeExtension: clientSettings.chromeExtension,
  loginEnabled: false,
  turnServers: turnServers(),
  requestTimeout: 30000,
  transportOptions: { tcp: false },
  lastN: 15,
  mobileLastN: 4,
  frameRate: 20,
  bytesFileSize: 1048576,
  fileTypes: [
    ".jpg",
    ".jpeg",
    ".webp",
    ".png",
    ".gif",
    ".bmp",
    ".svg",
    ".txt",
    ".doc",
    ".docx",
    ".pdf",
    ".xls",
    ".xlsx",
    ".ppt",
    ".pptx",
  ],
  language: "zh-CN",
  defaultRatio: "标清",
  privatization: false as boolean | string,
  recordToLocal: true,
  pcExitConfirm: true,
};

export type ClientConfig = typeof config;
