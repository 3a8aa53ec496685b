import type { FastifyRequest } from 'fastify';
import { requireAdmin } from '../context';

// Refusals that need nothing but the caller and the request; as a route's preHandler they run
// after its schema and before its handler, in the order listed.
export async function adminOnly(request: FastifyRequest): Promise<void> {
  requireAdmin(request.caller);
}
