import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { limitOf, offset } from './fields';

export async function templateRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: { isActive?: boolean; offset: number; limit: number } }>(
    '/templates',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { isActive: { type: 'boolean' }, offset, limit: limitOf(100) },
        },
      },
    },
    async (request) => {
      const { isActive, offset: skip, limit } = request.query;
      const { result, total } = await ctx.store.listTemplates(request.caller.company.id, isActive, {
        offset: skip,
        limit,
      });
      return { result, offset: skip, limit, total };
    },
  );
}
