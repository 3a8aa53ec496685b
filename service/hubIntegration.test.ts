/*
 * Real SignalR clients listen to one running service while reviews are created, answered and
 * replied to over HTTP. The tests check which events reach the company concerned, that another
 * company gets none, and that callers without access cannot connect. All tests share the service
 * and its two signed-in users, so a test that changes a company's state has to put it back.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { HUB_PATH } from './server';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../testing/referenceService';

interface Message {
  companyId: string | number;
  review: { id: number; isPositive: boolean | null; commentReply?: string };
}

let service: ReferenceService;
let rep: string;
let globex: string;
const connections: HubConnection[] = [];

beforeAll(async () => {
  service = await startReferenceService();
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  [{ token: rep }, { token: globex }] = await Promise.all([
    service.as('rep'),
    service.as('globexAdmin'),
  ]);
});
afterAll(async () => {
  // Clients stop before the service closes, so none is left connected to a server that is going
  // away.
  await Promise.all(connections.map((c) => c.stop()));
  await service.close();
});

async function listen(token: string | undefined): Promise<{ target: string; message: Message }[]> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${service.url}${HUB_PATH}`, token ? { accessTokenFactory: () => token } : {})
    .configureLogging(LogLevel.None)
    .build();
  const received: { target: string; message: Message }[] = [];
  // Handlers are attached before the start, so an event sent right after connecting is not missed.
  for (const target of ['REVIEWS_CREATED', 'REVIEWS_UPDATED', 'REVIEWS_DELETED']) {
    connection.on(target, (message: Message) => received.push({ target, message }));
  }
  await connection.start();
  // Reached only when the start succeeded; a refused connection is not kept for the cleanup.
  connections.push(connection);
  return received;
}

/**
 * A fixed wait, because the absence of events for the other company gives no signal to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

test('a customer answer reaches the company by the hub, and only the company', async () => {
  const [acme, other] = await Promise.all([listen(rep), listen(globex)]);
  // Nobody listens without signing in.
  await expect(listen(undefined)).rejects.toThrow(/401/);
  const created = await service.call('POST', `${REVIEWS}reviews`, {
    token: rep,
    json: { creationType: 'qr', name: 'Hub Customer' },
  });
  const id = created.body.id as number;
  const page = new URL(created.body.reviewLink as string).pathname;
  await service.call('POST', page, { form: { answer: 'up' } });
  await service.call('POST', `${page}/details`, {
    form: { rating: '5', source: 'mysite', comment: 'Yes' },
  });
  await service.call('PUT', `${REVIEWS}reviews/mysite/${id}`, {
    token: rep,
    json: { contactKey: created.body.contactKey, reply: 'Thanks', reviewId: id },
  });
  await settle();

  // Filtering by id leaves out events of other reviews on the shared service.
  const mine = acme.filter((m) => m.message.review.id === id);
  // Four calls give four events in order: the request, the customer's "up", the details and the
  // reply. The second still comes as REVIEWS_CREATED, but already with isPositive true.
  expect(mine.map((m) => m.target)).toEqual([
    'REVIEWS_CREATED',
    'REVIEWS_CREATED',
    'REVIEWS_UPDATED',
    'REVIEWS_UPDATED',
  ]);
  expect(mine[1].message).toMatchObject({ companyId: 1, review: { isPositive: true } });
  expect(mine[3].message.review.commentReply).toBe('Thanks');
  expect(other).toEqual([]);
});

test.each(['pending@acme.test', 'norole@acme.test', 'admin@globex.test'] as const)(
  '%s, who may not see company data, cannot join the company on the hub',
  async (email) => {
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, false);
    try {
      const token = await service.tokenOfRefused(email);
      const answer = await service.call('POST', `${HUB_PATH}/negotiate`, { token });
      // The refusal comes at the negotiate call, before any socket is opened; the SignalR client
      // then fails to start with the same token.
      expect(answer.status).toBe(401);
      await expect(listen(token)).rejects.toThrow();
    } finally {
      // Runs even when an expectation fails, since the service is shared and the company was
      // switched on for all its tests.
      await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
    }
  },
);
