import Fastify from 'fastify';
import { NewReviewRequest, ReviewsQuery } from '../../contract/schemas';
import { installValidation } from '../validation';
import { withContract } from './contractApp';

// The faults below are caught by the compiler (`npm run typecheck`): each `@ts-expect-error`
// fails the typecheck as soon as its line stops being an error.

test("a handler reads its body and query with the contract's types, and the checks stay the service's", async () => {
  const app = Fastify();
  installValidation(app);
  const api = withContract(app);
  api.post('/reviews', { schema: { body: NewReviewRequest } }, async (request) => {
    const creation: 'qr' | 'phone' = request.body.creationType;
    // @ts-expect-error a misspelt field of the body
    void request.body.nmae;
    // @ts-expect-error an optional field is not always there
    const template: number = request.body.templateId;
    return { creation, template };
  });
  api.get('/reviews', { schema: { querystring: ReviewsQuery } }, async (request) => {
    // Filled in from its default: always a number for the handler.
    const limit: number = request.query.limit;
    // @ts-expect-error a key the query does not have
    void request.query.pageSize;
    return { limit };
  });

  const refused = await app.inject({
    method: 'POST',
    url: '/reviews',
    // Fastify's own checks would turn the number into the name "5"; the service's refuse it.
    payload: { creationType: 'qr', name: 5 },
  });
  const listed = await app.inject({ method: 'GET', url: '/reviews' });
  await app.close();

  expect(refused.statusCode).toBe(400);
  expect(refused.json().message).toBe('body/name must be string');
  expect(listed.json()).toEqual({ limit: 10 });
});
