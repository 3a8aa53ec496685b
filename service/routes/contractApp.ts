import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

// A route names its body, query and params schemas from contract/ and its handler reads them
// with the types of the same schemas. Only the types come from the provider: the checking stays
// with the service's own compiler (validation.ts), whose refusal texts the clients know.
export type ContractApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const withContract = (app: FastifyInstance): ContractApp =>
  app.withTypeProvider<TypeBoxTypeProvider>();
