// A bare WebSocket client over TCP for the tracker's tests: text frames out, text frames in,
// and a socket that can stop reading.
import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";

/**
 * A paused `tcp` stops delivering data events, so frames then stay unread in the socket and
 * nothing new reaches `received` or a pending `next()`.
 */
export interface RawClient {
  tcp: Socket;
  /**
   * Holds only text that came in while no `next()` was pending, oldest first; a frame handed
   * straight to a waiter never appears here.
   */
  received: string[];
  closed: Promise<void>;
  send(text: string): void;
  /** Resolves with the next text frame. */
  next(): Promise<string>;
}

/**
 * Builds one final text frame, masked because the protocol requires it of clients. The length
 * takes the shortest of three forms: 300 bytes gives 0x81, 0xFE, 1, 44, since 300 is 1 * 256 + 44.
 */
function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 255])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigLength(length)]);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i++) masked[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, masked]);
}

function bigLength(length: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(length));
  return b;
}

export function rawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const tcp = connect(port, "127.0.0.1");
    const received: string[] = [];
    const waiting: ((text: string) => void)[] = [];
    let buffer = Buffer.alloc(0);
    let upgraded = false;
    const closed = new Promise<void>((done) => tcp.once("close", () => done()));
    const client: RawClient = {
      tcp,
      received,
      closed,
      send: (text) => tcp.write(frame(text)),
      next: () =>
        received.length > 0
          ? Promise.resolve(received.shift() as string)
          : new Promise((r) => waiting.push(r)),
    };
    tcp.on("error", reject);
    // Once the upgrade has resolved the promise, this reject and the error one have no effect, so
    // a later close shows only through `closed`.
    tcp.once("close", () => reject(new Error("closed before the upgrade")));
    tcp.on("connect", () =>
      tcp.write(
        "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    tcp.on("data", (chunk: Buffer) => {
      // TCP may split or join frames anywhere, so bytes not yet consumed are kept and parsed again
      // with the next chunk.
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        upgraded = true;
        const status = buffer.subarray(0, end).toString().split(" ")[1];
        // Bytes after the blank line stay in the buffer, as the first frames may arrive in the
        // same chunk as the upgrade reply.
        buffer = buffer.subarray(end + 4);
        if (status !== "101") {
          tcp.destroy();
          reject(new Error(`refused with ${status}`));
          return;
        }
        resolve(client);
      }
      for (;;) {
        if (buffer.length < 2) return;
        let length = buffer[1] & 127;
        let at = 2;
        if (length === 126) {
          if (buffer.length < 4) return;
          length = buffer.readUInt16BE(2);
          at = 4;
        } else if (length === 127) {
          if (buffer.length < 10) return;
          length = Number(buffer.readBigUInt64BE(2));
          at = 10;
        }
        // Nothing has been consumed yet, so a partial frame is parsed again from its first byte
        // when more data comes.
        if (buffer.length < at + length) return;
        const opcode = buffer[0] & 15;
        const text = buffer.subarray(at, at + length).toString();
        buffer = buffer.subarray(at + length);
        // Other opcodes, such as ping and close, are consumed without an answer.
        if (opcode !== 1) continue;
        const waiter = waiting.shift();
        if (waiter) waiter(text);
        else received.push(text);
      }
    });
  });
}
