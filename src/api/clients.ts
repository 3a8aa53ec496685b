import axios, {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { AppConfig, onOriginChange, type AppConfigRecord } from './AppConfig';
import { serializeQuery } from './querySerializer';
import type { ApiFailure } from './types';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the refresh call: its own 401 must not start another refresh. */
    skipAuthRefresh?: boolean;
    /** The session signed in when the call was asked; set by the clients themselves. */
    askedInSession?: number;
  }
}

export const DEFAULT_TIMEOUT_MS = 20000;

export interface ApiClientTable {
  reviews: AxiosInstance;
  identity: AxiosInstance;
  authorize: AxiosInstance;
}

/** How a 401 is recovered from: the store's refresh and sign-out, bound when the store is made. */
export interface SessionRecovery {
  /** The session signed in now; every sign-out moves it on. */
  session(): number;
  /** A new access token for the session signed in now, or nothing. */
  refresh(): Promise<string | undefined>;
  /**
   * The same for a refresh that no call waits for; signs the session out when it is over for
   * certain (nothing stored to renew it with, or the service refused), not when no answer came.
   */
  refreshIdle(): Promise<string | undefined>;
  /** Signs out the given session, unless it has ended already. */
  signOut(session: number): void;
}

let recovery: SessionRecovery | undefined;

export function setSessionRecovery(next: SessionRecovery | undefined): void {
  recovery = next;
}

/** A refresh outside any server call (the reviews hub refused its token). */
export function refreshSessionToken(): Promise<string | undefined> {
  return recovery ? recovery.refreshIdle() : Promise.resolve(undefined);
}

/** The failure value every call rejects with: the response record, or nothing when none arrived. */
export function toFailure(error: unknown): ApiFailure {
  if (!isAxiosError(error) || !error.response) return undefined;
  const { status, headers, data } = error.response;
  const plainHeaders =
    headers instanceof AxiosHeaders
      ? (headers.toJSON() as Record<string, unknown>)
      : { ...headers };
  return { status, headers: plainHeaders, data };
}

// Refresh tokens are single-use, so calls that fail together must not each spend the stored
// one: the first 401 starts the refresh and every 401 meanwhile waits for the same outcome.
// When it fails the user is signed out once, before any of the callers hears of its 401; a
// refresh that fails after a sign-out ends nothing, least of all the next user's session.
interface RunningRefresh {
  session: number;
  token: Promise<string | undefined>;
}

let runningRefresh: RunningRefresh | undefined;

function sharedRefresh(recovery: SessionRecovery, session: number): Promise<string | undefined> {
  if (runningRefresh?.session === session) return runningRefresh.token;
  const running: RunningRefresh = {
    session,
    token: recovery
      .refresh()
      .catch(() => undefined)
      .then((token) => {
        if (!token) recovery.signOut(session);
        return token;
      })
      .finally(() => {
        if (runningRefresh === running) runningRefresh = undefined;
      }),
  };
  runningRefresh = running;
  return running.token;
}

const bearerOf = (headers: AxiosRequestConfig['headers']): string | undefined => {
  const value = AxiosHeaders.from(headers as AxiosHeaders).get('Authorization');
  return typeof value === 'string' ? value : undefined;
};

async function recoverFromUnauthorized(error: unknown): Promise<AxiosResponse> {
  const failure = toFailure(error);
  const config = isAxiosError(error) ? error.config : undefined;
  if (failure?.status !== 401 || !config || config.skipAuthRefresh || !recovery) {
    return Promise.reject(failure);
  }
  const session = recovery;
  const asked = config.askedInSession ?? session.session();
  // A call asked before a sign-out belongs to nobody now: refreshing would spend the next
  // user's session, and a repeat would send the old call with the next user's bearer.
  if (session.session() !== asked) return Promise.reject(failure);
  // A call sent before a refresh that has finished since only needs the new bearer.
  const current = getAuthorizationHeader();
  const token =
    runningRefresh?.session !== asked &&
    current !== undefined &&
    current !== bearerOf(config.headers)
      ? current.replace(/^Bearer /, '')
      : await sharedRefresh(session, asked);
  if (!token || session.session() !== asked) return Promise.reject(failure);
  try {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // The plain axios instance carries no interceptor, so the repeat's own failure ends here.
    return await axios.request({ ...config, headers });
  } catch {
    session.signOut(asked);
    return Promise.reject(failure);
  }
}

function createClient(baseURL: string): AxiosInstance {
  const client = create({
    baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    withCredentials: true,
    // No JSON content type by default: axios sets it for record bodies and a multipart
    // upload must keep its own.
    headers: { Accept: 'application/json' },
    paramsSerializer: { serialize: (params) => serializeQuery(params) },
  });
  client.interceptors.request.use(
    (config) => {
      config.askedInSession ??= recovery?.session();
      return config;
    },
    undefined,
    // Stamped as the call is asked, not a turn later, when a sign-out may have come between.
    { synchronous: true },
  );
  client.interceptors.response.use((response) => response, recoverFromUnauthorized);
  return client;
}

export const ApiClients: ApiClientTable = {
  reviews: createClient(AppConfig.reviewsUrl),
  identity: createClient(AppConfig.identityUrl),
  authorize: createClient(AppConfig.authorizeUrl),
};

const allClients = (): AxiosInstance[] => [
  ApiClients.reviews,
  ApiClients.identity,
  ApiClients.authorize,
];

onOriginChange((config: AppConfigRecord) => {
  ApiClients.reviews.defaults.baseURL = config.reviewsUrl;
  ApiClients.identity.defaults.baseURL = config.identityUrl;
  ApiClients.authorize.defaults.baseURL = config.authorizeUrl;
});

export function setToken(token: string): void {
  allClients().forEach((client) => {
    client.defaults.headers.common.Authorization = `Bearer ${token}`;
  });
}

export function removeToken(): void {
  allClients().forEach((client) => {
    delete client.defaults.headers.common.Authorization;
  });
}

export function getAuthorizationHeader(): string | undefined {
  const value = ApiClients.identity.defaults.headers.common.Authorization;
  return typeof value === 'string' ? value : undefined;
}

/** Tests shorten the time-out instead of waiting 20 s. */
export function setRequestTimeout(ms: number): void {
  allClients().forEach((client) => {
    client.defaults.timeout = ms;
  });
}

export async function apiGet<T>(
  client: AxiosInstance,
  url: string,
  params?: Record<string, unknown>,
): Promise<T> {
  return (await client.get<T>(url, { params })).data;
}

export async function apiPost<T>(
  client: AxiosInstance,
  url: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<T> {
  return (await client.post<T>(url, body, config)).data;
}

export async function apiPut<T>(
  client: AxiosInstance,
  url: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<T> {
  return (await client.put<T>(url, body, config)).data;
}

export async function apiDelete<T>(client: AxiosInstance, url: string): Promise<T> {
  return (await client.delete<T>(url)).data;
}
