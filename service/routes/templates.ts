/*
 * Lists the templates of the caller's company one page at a time, passing the isActive filter to
 * the store and echoing the offset and limit beside the total so that the client can page on.
 */
import { TemplatesQuery, type PageRecord, type Template } from '../../contract/schemas';
import type { ServiceContext } from '../context';
import type { ContractApp } from './contractApp';

export async function templateRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.get(
    '/templates',
    {
      schema: { querystring: TemplatesQuery },
    },
    async (request) => {
      const { isActive, offset: skip, limit } = request.query;
      const { result, total } = await ctx.store.listTemplates(request.caller.company.id, isActive, {
        offset: skip,
        limit,
      });
      return { result, offset: skip, limit, total } satisfies PageRecord<Template>;
    },
  );
}
