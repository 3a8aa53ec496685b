import type { AppRefusalReason, FailureBody } from '../contract/schemas';

export type { FailureBody };

// The one shape of every failed request's body, whether a route, Fastify or the hub refused it.
export function failureBody(
  status: number,
  title: string,
  errors?: Record<string, string[]>,
  reason?: AppRefusalReason,
): FailureBody {
  return { title, message: title, status, ...(errors && { errors }), ...(reason && { reason }) };
}
