import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

export async function stateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/location/state', async () => await ctx.store.listStates());
}
