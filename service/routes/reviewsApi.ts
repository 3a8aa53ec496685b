import type { FastifyInstance } from 'fastify';
import { appRefusalOf, authenticate, refusalError, type ServiceContext } from '../context';
import { registerIdempotency } from '../idempotency';
import { companyRoutes } from './companies';
import { contactRoutes } from './contacts';
import { withContract } from './contractApp';
import { deviceRoutes } from './devices';
import { replyRoutes } from './replies';
import { reviewRoutes } from './reviews';
import { stateRoutes } from './states';
import { statisticRoutes } from './statistics';
import { templateRoutes } from './templates';

// Every company route answers only a signed-in person the app may serve; the hook sits here,
// above the resources, so that an unknown path under the prefix is refused the same way.
export async function registerReviewsApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const caller = await authenticate(ctx, request);
    const refusal = appRefusalOf(caller.user, caller.company);
    if (refusal) throw refusalError(refusal);
    request.caller = caller;
  });
  registerIdempotency(app, ctx);
  for (const routes of [
    companyRoutes,
    templateRoutes,
    reviewRoutes,
    replyRoutes,
    contactRoutes,
    deviceRoutes,
    statisticRoutes,
    stateRoutes,
  ]) {
    await app.register(async (resource) => routes(withContract(resource), ctx));
  }
}
