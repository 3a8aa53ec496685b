import { WebSocket } from 'ws';
import type { Connection, Connections } from './connections';

export interface HubCaller {
  userId: string;
  companyId: string | number;
  // Epoch milliseconds: when the token stops being valid.
  expiresAt?: number;
}

export type Identity =
  { ok: true; group: string; userId: string; expiresAt?: number } | { ok: false; status: 401 };

export const CLOSED_EXPIRED = 'Connection closed with an error. The access token has expired.';
export const CLOSED_NO_ACCESS =
  'Connection closed with an error. The account may no longer see the company data.';
// Timers of Node fire after at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

// null: no credentials at all; '': credentials that cannot be a bearer token.
export function bearerToken(
  authorization: string | undefined,
  accessToken: string | null | undefined,
): string | null {
  if (authorization !== undefined && authorization !== '') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    return match ? match[1] : '';
  }
  return accessToken || null;
}

export type Identify = (token: string | null) => Promise<Identity>;

// Any failure to verify is a refusal, never an open door.
export function identifier(verifyToken: (token: string) => Promise<HubCaller | null>): Identify {
  return async (token) => {
    if (!token) return { ok: false, status: 401 };
    try {
      const who = await verifyToken(token);
      return who
        ? { ok: true, group: String(who.companyId), userId: who.userId, expiresAt: who.expiresAt }
        : { ok: false, status: 401 };
    } catch {
      return { ok: false, status: 401 };
    }
  };
}

export interface AccessChecks {
  // Checks one open socket's caller again, now.
  recheck(connection: Connection): Promise<void>;
  // Checks it again when its token expires.
  atExpiry(connection: Connection, now: number): void;
}

export function accessChecks(connections: Connections, identify: Identify): AccessChecks {
  // The client reconnects by itself after an expiry, with the fresh token its app holds; a
  // caller who lost their rights is told so instead.
  async function recheck(connection: Connection): Promise<void> {
    if (connection.socket.readyState !== WebSocket.OPEN || !connections.has(connection)) return;
    const expired = () => connection.expiresAt !== undefined && Date.now() >= connection.expiresAt;
    if (expired()) {
      connections.closeWithError(connection, CLOSED_EXPIRED, true);
      return;
    }
    if (connection.checking) {
      connection.checkAgain = true;
      return;
    }
    connection.checking = true;
    const identity = await identify(connection.token);
    connection.checking = false;
    if (!connections.has(connection)) return;
    if (identity.ok && identity.group === connection.group) {
      if (connection.checkAgain) {
        connection.checkAgain = false;
        await recheck(connection);
      }
      return;
    }
    if (expired()) connections.closeWithError(connection, CLOSED_EXPIRED, true);
    else connections.closeWithError(connection, CLOSED_NO_ACCESS);
  }

  return {
    recheck,
    atExpiry(connection, now) {
      if (connection.expiresAt === undefined) return;
      const delay = Math.min(Math.max(connection.expiresAt - now, 0), MAX_TIMER_MS);
      connection.expiryTimer = setTimeout(() => void recheck(connection), delay);
      connection.expiryTimer.unref();
    },
  };
}
