import { WebSocket } from 'ws';
import type { AccessChange } from '../events';
import { closeMessage } from './protocol';

export interface ConnectionLimits {
  perUser: number;
  perAddress: number;
  total: number;
}

// One person with the app open on a few devices and tabs stays far below the first; the
// second lets a whole office behind one address in while one address with many accounts
// cannot take everybody's share.
export const DEFAULT_LIMITS: ConnectionLimits = { perUser: 10, perAddress: 500, total: 10_000 };

// Same limit as an ASP.NET Core hub's default receive size; the app never sends more than pings.
export const MAX_MESSAGE_BYTES = 32 * 1024;
// A client that does not read its messages is dropped rather than buffered without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;

export const TOO_MANY_OF_USER = 'Too many connections are open for this account.';
export const TOO_MANY_OF_ADDRESS = 'Too many connections are open from this address.';
export const TOO_MANY = 'Too many connections are being opened.';

export interface Connection {
  socket: WebSocket;
  group: string;
  userId: string;
  address: string;
  token: string;
  expiresAt: number | undefined;
  expiryTimer: NodeJS.Timeout | undefined;
  checking: boolean;
  // A change was told of while a check ran that may have read the state before it.
  checkAgain: boolean;
  handshaken: boolean;
  buffer: string;
  openedAt: number;
  lastReceivedAt: number;
}

// A negotiated connection token waiting for its socket.
export interface Pending {
  group: string;
  userId: string;
  address: string;
  timer: NodeJS.Timeout;
}

class Counts {
  private readonly byKey = new Map<string, number>();

  get(key: string): number {
    return this.byKey.get(key) ?? 0;
  }

  add(key: string): void {
    this.byKey.set(key, this.get(key) + 1);
  }

  remove(key: string): void {
    const left = this.get(key) - 1;
    if (left > 0) this.byKey.set(key, left);
    else this.byKey.delete(key);
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let members = map.get(key);
  if (!members) {
    members = new Set();
    map.set(key, members);
  }
  members.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const members = map.get(key);
  members?.delete(value);
  if (members?.size === 0) map.delete(key);
}

export function send(connection: Connection, text: string): void {
  const { socket } = connection;
  if (socket.readyState !== WebSocket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(text);
}

// The hub's open sockets, by company (their group) and by user, and the shares of the
// limits they and the negotiated tokens hold.
export class Connections {
  readonly open = new Set<Connection>();
  private readonly groups = new Map<string, Set<Connection>>();
  private readonly byUser = new Map<string, Set<Connection>>();
  // A slot is taken at negotiation and kept by the socket it opens until that closes, so
  // negotiating without connecting uses up the same share as connecting.
  private readonly perUser = new Counts();
  private readonly perAddress = new Counts();
  private slots = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  takeSlot(userId: string, address: string): string | null {
    if (this.perUser.get(userId) >= this.limits.perUser) return TOO_MANY_OF_USER;
    if (this.perAddress.get(address) >= this.limits.perAddress) return TOO_MANY_OF_ADDRESS;
    if (this.slots >= this.limits.total) return TOO_MANY;
    this.perUser.add(userId);
    this.perAddress.add(address);
    this.slots += 1;
    return null;
  }

  releaseSlot(holder: { userId: string; address: string }): void {
    this.perUser.remove(holder.userId);
    this.perAddress.remove(holder.address);
    this.slots -= 1;
  }

  has(connection: Connection): boolean {
    return this.open.has(connection);
  }

  add(connection: Connection): void {
    this.open.add(connection);
    addTo(this.byUser, connection.userId, connection);
  }

  // After the handshake: from now on the company's changes reach it.
  join(connection: Connection): void {
    addTo(this.groups, connection.group, connection);
  }

  leave(connection: Connection): void {
    if (!this.open.delete(connection)) return;
    clearTimeout(connection.expiryTimer);
    this.releaseSlot(connection);
    removeFrom(this.groups, connection.group, connection);
    removeFrom(this.byUser, connection.userId, connection);
  }

  inGroup(group: string): ReadonlySet<Connection> | undefined {
    return this.groups.get(group);
  }

  concernedBy(change: AccessChange): Connection[] {
    const concerned =
      'userId' in change
        ? this.byUser.get(change.userId)
        : this.groups.get(String(change.companyId));
    return [...(concerned ?? [])];
  }

  closeWithError(connection: Connection, error: string, allowReconnect = false): void {
    send(connection, closeMessage(error, allowReconnect));
    connection.socket.close(1000);
    // The socket is no longer the user's to read from, whether or not the peer answers the
    // close: nothing more is sent to it, and it is cut off if it does not go by itself.
    this.leave(connection);
    setTimeout(() => connection.socket.terminate(), 1000).unref();
  }
}
