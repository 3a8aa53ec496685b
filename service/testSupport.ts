/*
 * Starts a service for a test and gives the test a small HTTP client for it. startTestService
 * picks the data folder, starts the service on it and returns functions that share that one
 * service. signIn goes through call itself and returns a token, which the test passes back to call
 * as opts.token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService, type ServiceOptions } from './server';

export const DEMO_PASSWORD = 'Reviews#2026';

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestService {
  url: string;
  dataDir: string;
  close(): Promise<void>;
  signIn(email: string, password?: string): Promise<string>;
  call<T = Record<string, unknown>>(
    method: string,
    route: string,
    opts?: { token?: string; json?: unknown; form?: Record<string, string>; body?: BodyInit },
  ): Promise<ApiAnswer<T>>;
}

export const REVIEWS = '/api/reviews-v2/api/';
export const IDENTITY = '/api/identity-v2/api/';
export const AUTHORIZE = '/api/identity-v2/api/Authorize/';

export function freshDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tarnel-service-'));
}

// One running service on 127.0.0.1 over a data folder of its own; `close` also removes the
// folder unless the test passed one in.
export async function startTestService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? freshDataDir();
  // dataDir comes last so that an undefined dataDir in opts can't replace the fresh folder; quiet
  // comes first so that a test can turn it off.
  const service = await startService({ quiet: true, ...opts, dataDir });
  const call: TestService['call'] = async (method, route, o = {}) => {
    const headers: Record<string, string> = {};
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined = o.body;
    // Compared with undefined, so null, false and 0 are sent as JSON too. json replaces a given
    // body, and form replaces both.
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.json);
    }
    if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    }
    // A redirect comes back as the answer instead of being followed, so a test can check its
    // status and headers.
    const response = await fetch(service.url + route, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    // An empty answer stays an empty string even when marked as JSON, since JSON.parse would throw
    // on it.
    return {
      status: response.status,
      headers: response.headers,
      body: type.includes('json') && text ? JSON.parse(text) : text,
    };
  };
  return {
    url: service.url,
    dataDir,
    call,
    async close() {
      await service.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    async signIn(email, password = DEMO_PASSWORD) {
      const answer = await call('POST', `${AUTHORIZE}token`, {
        json: { username: email, password, scope: 'korvane.authorization.reviews.mobile' },
      });
      if (answer.status !== 200) throw new Error(`Sign-in of ${email} failed: ${answer.status}`);
      return (answer.body as { access_token: string }).access_token;
    },
  };
}
