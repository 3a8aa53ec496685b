/*
 * Serves the list of states from the store, with no filter or paging.
 */
import type { ServiceContext } from '../context';
import type { ContractApp } from './contractApp';

export async function stateRoutes(app: ContractApp, ctx: ServiceContext): Promise<void> {
  app.get('/location/state', async () => await ctx.store.listStates());
}
