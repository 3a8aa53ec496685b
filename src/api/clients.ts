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
  refresh(): Promise<string | undefined>;
  signOut(): void;
}

let recovery: SessionRecovery | undefined;

export function setSessionRecovery(next: SessionRecovery | undefined): void {
  recovery = next;
}

/** A refresh outside any server call (the reviews hub refused its token); no sign-out on failure. */
export function refreshSessionToken(): Promise<string | undefined> {
  return recovery ? recovery.refresh() : Promise.resolve(undefined);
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
// When it fails the user is signed out once, before any of the callers hears of its 401.
let runningRefresh: Promise<string | undefined> | undefined;

function sharedRefresh(session: SessionRecovery): Promise<string | undefined> {
  runningRefresh ??= session
    .refresh()
    .catch(() => undefined)
    .then((token) => {
      if (!token) session.signOut();
      return token;
    })
    .finally(() => {
      runningRefresh = undefined;
    });
  return runningRefresh;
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
  // A call sent before a refresh that has finished since only needs the new bearer.
  const current = getAuthorizationHeader();
  const token =
    runningRefresh === undefined && current !== undefined && current !== bearerOf(config.headers)
      ? current.replace(/^Bearer /, '')
      : await sharedRefresh(session);
  if (!token) return Promise.reject(failure);
  try {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    // The plain axios instance carries no interceptor, so the repeat's own failure ends here.
    return await axios.request({ ...config, headers });
  } catch {
    session.signOut();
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
