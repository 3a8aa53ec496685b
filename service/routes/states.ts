import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { listStates } from '../store/states';

export async function stateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/location/state', async () => listStates(ctx.db));
}
