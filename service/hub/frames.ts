import type { RawData } from 'ws';
import { MAX_MESSAGE_BYTES, send, type Connection, type Connections } from './connections';
import {
  frame,
  parseClientMessage,
  parseHandshake,
  splitRecords,
  unknownMethodCompletion,
} from './protocol';

// What one record from a client does: the handshake first, then pings, and invocations
// answered as unknown (the hub only sends). False when the connection ends with it.
function handleRecord(connections: Connections, connection: Connection, record: string): boolean {
  if (!connection.handshaken) {
    const handshake = parseHandshake(record);
    if (!handshake.ok) {
      send(connection, frame({ error: handshake.error }));
      connection.socket.close(1000);
      return false;
    }
    connection.handshaken = true;
    send(connection, frame({}));
    if (connections.has(connection)) connections.join(connection);
    return true;
  }
  const parsed = parseClientMessage(record);
  if (!parsed.ok) {
    connections.closeWithError(connection, `Connection closed with an error. ${parsed.error}`);
    return false;
  }
  const message = parsed.value;
  if (message.type === 1 || message.type === 4) {
    if (message.invocationId !== undefined) {
      send(connection, unknownMethodCompletion(message.invocationId, message.target));
    }
  } else if (message.type === 7) {
    connection.socket.close(1000);
    return false;
  }
  return true;
}

// A frame may hold several records, or part of one: the rest waits for the next frame.
export function handleFrame(
  connections: Connections,
  connection: Connection,
  data: RawData,
  isBinary: boolean,
): void {
  connection.lastReceivedAt = Date.now();
  if (isBinary) {
    connections.closeWithError(
      connection,
      'Connection closed with an error. Only text frames are accepted.',
    );
    return;
  }
  const text = Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data).toString('utf8');
  const { records, rest } = splitRecords(connection.buffer + text);
  if (Buffer.byteLength(rest) > MAX_MESSAGE_BYTES) {
    connections.closeWithError(
      connection,
      'Connection closed with an error. Message is too large.',
    );
    return;
  }
  connection.buffer = rest;
  for (const record of records) {
    if (!handleRecord(connections, connection, record)) return;
  }
}
