// The application events of a room: messages relayed and saved, the server's own messages,
// and changes of peers' and producers' data, each by its event with its checked data.
import type { AppEventAnswer, ClientAppEvent, ServerHistory } from "../../src/wire/signalling.ts";
import { HOST_CONTROLS } from "../../src/wire/appMessage.ts";
import { type Bag, bag, isBag, text } from "./edge.ts";
import { acceptPeerData, acceptProducerData, holdsHostRole } from "./peerData.ts";
import type { PeerState } from "./peerState.ts";
import type { CheckedEvent, ReadMessage } from "./requestData.ts";
import { errorText, type Room } from "./rooms.ts";

/** Saved messages that change others' rooms: kept only from hosts. */
const SAVED_CONTROLS = new Set([...HOST_CONTROLS, "lock-room"]);

export type EventHandlers = {
  [E in ClientAppEvent]: (
    room: Room,
    peer: PeerState,
    data: CheckedEvent<E>,
  ) => AppEventAnswer<E> | Promise<AppEventAnswer<E>>;
};

/** Whether the peer may replace or delete the saved message of that id: its sender or a host. */
function mayChange(room: Room, peer: PeerState, id: unknown): boolean {
  const saved = room.savedMessages.find((m) => m.id === id);
  return !saved || saved.from === peer.id || holdsHostRole(peer);
}

function publish(room: Room, peer: PeerState, { to, message }: ReadMessage): unknown {
  const relayed = { ...message, from: peer.id };
  if (to === "_server_") return serverMessage(room, peer, message);
  // One saved message per id: a newer one replaces it.
  if (message.save === 1) {
    if (!mayChange(room, peer, message.id) || (SAVED_CONTROLS.has(message.name) && !holdsHostRole(peer)))
      throw new Error("not allowed");
    room.savedMessages.remove((m) => m.id === message.id);
    room.savedMessages.push(relayed, peer.address);
  }
  // The history names the sender as the server knows it.
  if (message.name === "chat" && isBag(message.body))
    room.chatHistory.push(
      { ...message.body, name: text(peer.appData, "displayName") || peer.id, peerId: peer.id },
      peer.address,
    );
  room.send(to, peer, "pub-msg", relayed);
  return {};
}

function serverMessage(room: Room, peer: PeerState, message: Bag): unknown {
  if (message.name === "remove-peer") {
    // Only a host: what a peer says of itself at join (`isOwner`) grants nothing.
    if (!holdsHostRole(peer)) throw new Error("not allowed");
    const body = bag(message.body);
    const target = room.peers.get(text(body, "target"));
    if (target) {
      target.socket.emit("cl-closed", { msg: text(body, "message") });
      target.socket.disconnect(true);
    }
  }
  return {};
}

export function deleteMessage(room: Room, peer: PeerState, { to, message }: ReadMessage): unknown {
  if (!mayChange(room, peer, message.id)) throw new Error("not allowed");
  room.savedMessages.remove((m) => m.id === message.id);
  room.send(to, peer, "del-msg", { ...message, from: peer.id });
  return {};
}

/** Answers a wrong password late, and cuts a socket that keeps guessing. */
async function wrongPassword(room: Room, peer: PeerState): Promise<void> {
  const { addresses } = room.options;
  const { limits } = addresses;
  peer.wrongPasswords++;
  peer.tryingPassword = true;
  const mayTry = addresses.wrongPassword(peer.address);
  console.warn(`peer ${peer.id}: wrong host password (${peer.wrongPasswords})`);
  await new Promise((resolve) => setTimeout(resolve, limits.wrongPasswordDelayMs));
  peer.tryingPassword = false;
  if (!mayTry || peer.wrongPasswords >= limits.wrongPasswordsPerSocket)
    // After the answer has gone out.
    setImmediate(() => peer.socket.disconnect(true));
}

async function setPeerData(
  room: Room,
  peer: PeerState,
  change: CheckedEvent<"set-peer-data">,
): Promise<unknown> {
  const target = room.target(change.target);
  const { addresses, hostPassword } = room.options;
  const claimsHost = "host" in change.data && !holdsHostRole(peer);
  // One try at a time, a few per socket, and not many per address.
  if (claimsHost && (peer.tryingPassword || addresses.passwordLocked(peer.address)))
    throw new Error("too many tries");
  let changes: Bag;
  try {
    changes = acceptPeerData(peer, target, change.data, change.extra, {
      hostPassword,
      sharer: (except) => room.sharer(except),
    });
  } catch (err) {
    if (errorText(err) === "wrong password") await wrongPassword(room, peer);
    throw err;
  }
  const { recording, ...rest } = changes;
  if (recording !== undefined) {
    const raiseHandState = recording === true;
    target.appData.raiseHandState = raiseHandState;
    room.send("_all_", peer, "raisehand-message", { peerId: target.id, raiseHandState });
  }
  if (Object.keys(rest).length === 0) return {};
  Object.assign(target.appData, rest);
  const { host } = rest;
  if (typeof host === "string") room.setRole(target.id, host);
  const audience = change.to === "_all_and_sender_" ? change.to : "_all_";
  room.send(audience, peer, "peer-data-changed", { target: target.id, data: rest });
  return {};
}

function setProducerData(room: Room, peer: PeerState, change: CheckedEvent<"set-producer-data">): unknown {
  const target = room.target(change.target);
  const producer = target.producers.get(change.producerId);
  const changes = acceptProducerData(peer, target, producer, change.data);
  if (producer) Object.assign(producer.appData, changes);
  const audience = change.to === "_all_" ? change.to : "_all_and_sender_";
  room.send(audience, peer, "producer-data-changed", {
    target: target.id,
    deviceId: change.deviceId,
    data: changes,
  });
  return {};
}

function history(room: Room): ServerHistory {
  return {
    chatHistory: room.chatHistory.entries,
    fileHistory: room.fileHistory.entries,
    lastN: [...room.lastN],
    // Saved messages keep the fields their senders gave (`id` and `name` checked, `from` added).
    msgs: room.savedMessages.entries as unknown as ServerHistory["msgs"],
  };
}

export const EVENT_HANDLERS: EventHandlers = {
  "pub-msg": publish,
  "del-msg": deleteMessage,
  "server-history": history,
  "set-peer-data": setPeerData,
  "set-producer-data": setProducerData,
};
