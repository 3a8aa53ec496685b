import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
import { INBOUND_PATH, STATUS_CALLBACK_PATH, type MessageCenter } from './center';
import { providerEvent } from './deliveryStates';
import { signatureMatches, type FormParams } from './signature';

const EMPTY_TWIML = '<?xml version="1.0" encoding="UTF-8"?><Response></Response>';

function formOf(body: unknown): FormParams {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const params: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') params[name] = value;
    else if (Array.isArray(value)) params[name] = value.map(String);
  }
  return params;
}

const one = (params: FormParams, name: string): string => {
  const value = params[name];
  return typeof value === 'string' ? value : (value?.[0] ?? '');
};

/**
 * The provider's calls to us: status reports and customers' replies. Each must carry the
 * provider's signature over the address it was sent to; that address is the configured public
 * origin's, never what the request's Host header claims, which the caller chooses.
 */
export function registerWebhooks(
  app: FastifyInstance,
  deps: { center: MessageCenter; authToken: () => string; publicOrigin: () => string },
): void {
  function verified(request: FastifyRequest): FormParams {
    const params = formOf(request.body);
    const signature = request.headers['x-twilio-signature'];
    const url = `${deps.publicOrigin()}${request.url}`;
    if (
      !signatureMatches(
        deps.authToken(),
        url,
        params,
        typeof signature === 'string' ? signature : undefined,
      )
    ) {
      throw new HttpError(403, 'The request is not signed by the message provider.');
    }
    return params;
  }

  const twiml = (reply: FastifyReply) =>
    reply.code(200).header('content-type', 'text/xml; charset=utf-8').send(EMPTY_TWIML);

  app.post(STATUS_CALLBACK_PATH, async (request, reply) => {
    const params = verified(request);
    const sid = one(params, 'MessageSid') || one(params, 'SmsSid');
    const event = providerEvent(one(params, 'MessageStatus') || one(params, 'SmsStatus'));
    if (sid && event) {
      const code = one(params, 'ErrorCode');
      const reason = event === 'failed' || event === 'undelivered' ? code && `error ${code}` : '';
      // An unknown sid is answered like a known one: the provider would only retry it.
      await deps.center.report({ providerSid: sid }, event, reason);
    }
    return twiml(reply);
  });

  app.post(INBOUND_PATH, async (request, reply) => {
    const params = verified(request);
    await deps.center.inbound(one(params, 'From'), one(params, 'Body'));
    return twiml(reply);
  });
}
