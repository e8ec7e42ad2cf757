// Application messages: what participants send each other through the media server.

/** Addressees: everybody but the sender, everybody, the server itself, or one peer id. */
export type MessageTarget = "_all_" | "_all_and_sender_" | "_server_" | (string & {});

/**
 * Message id. The meeting client sends texts (a prefix, ":" and random characters, or a fixed
 * id); the phone pages send the sending time in milliseconds.
 */
export type MessageId = string | number;

/** The envelope sent with "pub-msg"; `B` is the body the name requires. */
export interface ApplicationMessage<B = unknown> {
  to: MessageTarget;
  id: MessageId;
  name: string;
  body?: B;
  /** 1: the server keeps it for later joiners. */
  save?: 0 | 1;
  /** Set on the two lock messages only. */
  callWeb?: boolean;
}

/** A message as delivered: the server adds the sender's peer id. */
export interface ReceivedApplicationMessage<B = unknown> extends ApplicationMessage<B> {
  from?: string;
}

/** The deletion message sent with "del-msg": the same addressing. */
export type DeletionMessage<B = unknown> = ApplicationMessage<B>;

/** Names whose receipt changes the receiver's devices or room: obeyed from hosts only. */
export const HOST_CONTROLS: ReadonlySet<string> = new Set([
  "deviceControl",
  "deviceStatus",
  "all_mute",
  "end-conf",
  "IpadControls",
  "layout",
  "can_share",
  "can_replace_share",
]);
