import type {
  AxiosHeaders as AxiosHeadersClass,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { httpLibrary, type HttpLibrary } from '../platform/httpLibrary';
import { AppConfig, onOriginChange, type AppConfigRecord } from './AppConfig';
import { serializeQuery } from './querySerializer';
import { reportCallReached } from './serviceReach';
import { callReached } from './serviceReachRules';
import {
  DROPPED,
  OFFLINE,
  TIMED_OUT,
  httpFailure,
  isCallFailure,
  type CallFailure,
} from './failure';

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

/** Which of the three services a call goes to. */
export type ApiClient = keyof ApiClientTable;

export const ApiClients: { readonly [Name in ApiClient]: Name } = {
  reviews: 'reviews',
  identity: 'identity',
  authorize: 'authorize',
};

// The HTTP library is not needed to show the sign-in screen, so it arrives with the first call
// (or when the sign-in screen has been drawn). What the calls depend on meanwhile, the bearer
// and the time-out, is kept here and handed to the clients when they are made.
type AxiosModule = HttpLibrary;

let loaded: { module: AxiosModule; clients: ApiClientTable } | undefined;
let loading: Promise<ApiClientTable> | undefined;
let bearer: string | undefined;
let timeout = DEFAULT_TIMEOUT_MS;

/** The clients, made on first need; a failed fetch of the library is retried by the next call. */
export function apiClients(): Promise<ApiClientTable> {
  if (loaded) return Promise.resolve(loaded.clients);
  loading ??= httpLibrary.load().then(
    (module) => {
      const clients: ApiClientTable = {
        reviews: createClient(module, AppConfig.reviewsUrl),
        identity: createClient(module, AppConfig.identityUrl),
        authorize: createClient(module, AppConfig.authorizeUrl),
      };
      loaded = { module, clients };
      return clients;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the HTTP library, so that the first call does not wait for it. */
export function preloadApiClients(): void {
  apiClients().catch(() => undefined);
}

async function clientOf(name: ApiClient): Promise<AxiosInstance> {
  return (await apiClients())[name];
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

// The library's codes of a request that got no answer in time (the second with its
// `clarifyTimeoutError` setting), and of one that was called off.
const TIMEOUT_CODES: readonly unknown[] = ['ECONNABORTED', 'ETIMEDOUT'];
const CANCELED = 'ERR_CANCELED';

/**
 * The failure every call rejects with: the answer's status, headers and body when one came;
 * otherwise whether the time ran out, the call was called off, or no answer came at all (no
 * network, or the HTTP library itself could not be fetched).
 */
export function toFailure(error: unknown): CallFailure {
  if (isCallFailure(error)) return error;
  if (!isClientError(error)) return OFFLINE;
  if (!error.response) {
    if (error.code === CANCELED) return DROPPED;
    return TIMEOUT_CODES.includes(error.code) ? TIMED_OUT : OFFLINE;
  }
  const { status, headers, data } = error.response;
  const plainHeaders =
    typeof (headers as Partial<AxiosHeadersClass>).toJSON === 'function'
      ? ((headers as AxiosHeadersClass).toJSON() as Record<string, unknown>)
      : { ...headers };
  return httpFailure(status, plainHeaders, data);
}

const failed = (error: unknown): Promise<never> => Promise.reject(toFailure(error));

interface ClientError {
  isAxiosError: true;
  code?: string;
  config?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
}

// The library's own test, without needing the library at hand.
function isClientError(error: unknown): error is ClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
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

const bearerOf = (
  { AxiosHeaders }: AxiosModule,
  headers: AxiosRequestConfig['headers'],
): string | undefined => {
  const value = AxiosHeaders.from(headers as AxiosHeadersClass).get('Authorization');
  return typeof value === 'string' ? value : undefined;
};

async function recoverFromUnauthorized(
  module: AxiosModule,
  error: unknown,
): Promise<AxiosResponse> {
  const { AxiosHeaders, default: axios } = module;
  const failure = toFailure(error);
  const config = isClientError(error) ? error.config : undefined;
  if (
    failure.kind !== 'http' ||
    failure.status !== 401 ||
    !config ||
    config.skipAuthRefresh ||
    !recovery
  ) {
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
    current !== bearerOf(module, config.headers)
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

function createClient(module: AxiosModule, baseURL: string): AxiosInstance {
  const client = module.create({
    baseURL,
    timeout,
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
  // First, so that every answer counts as it comes, a refused token's included: the service
  // answered it.
  client.interceptors.response.use(
    (response) => {
      reportCallReached(true);
      return response;
    },
    (error: unknown) => {
      if (isClientError(error) && error.code !== 'ERR_CANCELED') {
        const { response } = error;
        reportCallReached(
          callReached(
            response
              ? { answered: true, status: response.status, body: response.data }
              : { answered: false },
          ),
        );
      }
      return Promise.reject(error);
    },
  );
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => recoverFromUnauthorized(module, error),
  );
  if (bearer !== undefined) client.defaults.headers.common.Authorization = bearer;
  return client;
}

const madeClients = (): AxiosInstance[] =>
  loaded ? [loaded.clients.reviews, loaded.clients.identity, loaded.clients.authorize] : [];

onOriginChange((config: AppConfigRecord) => {
  if (!loaded) return;
  loaded.clients.reviews.defaults.baseURL = config.reviewsUrl;
  loaded.clients.identity.defaults.baseURL = config.identityUrl;
  loaded.clients.authorize.defaults.baseURL = config.authorizeUrl;
});

export function setToken(token: string): void {
  bearer = `Bearer ${token}`;
  madeClients().forEach((client) => {
    client.defaults.headers.common.Authorization = bearer;
  });
}

export function removeToken(): void {
  bearer = undefined;
  madeClients().forEach((client) => {
    delete client.defaults.headers.common.Authorization;
  });
}

export function getAuthorizationHeader(): string | undefined {
  return bearer;
}

/** Tests shorten the time-out instead of waiting 20 s. */
export function setRequestTimeout(ms: number): void {
  timeout = ms;
  madeClients().forEach((client) => {
    client.defaults.timeout = ms;
  });
}

export async function apiGet<T>(
  client: ApiClient,
  url: string,
  params?: Record<string, unknown>,
): Promise<T> {
  return (await (await clientOf(client).catch(failed)).get<T>(url, { params }).catch(failed)).data;
}

export async function apiPost<T>(
  client: ApiClient,
  url: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<T> {
  return (await (await clientOf(client).catch(failed)).post<T>(url, body, config).catch(failed))
    .data;
}

export async function apiPut<T>(
  client: ApiClient,
  url: string,
  body?: unknown,
  config?: AxiosRequestConfig,
): Promise<T> {
  return (await (await clientOf(client).catch(failed)).put<T>(url, body, config).catch(failed))
    .data;
}

export async function apiDelete<T>(client: ApiClient, url: string): Promise<T> {
  return (await (await clientOf(client).catch(failed)).delete<T>(url).catch(failed)).data;
}
