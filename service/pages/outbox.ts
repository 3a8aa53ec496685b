import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext } from '../context';
import type { DeliveryEvent } from '../messages/deliveryStates';
import { isFinal } from '../messages/deliveryStates';
import type { TextRow } from '../store/outbox';
import { escapeHtml, page, sendPage } from './html';

const LIMIT = 200;

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostnameOf(host: string): string {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return '';
  }
}

// The outbox holds reset codes and review links: a stand-in for phones and mailboxes on this
// machine, so it is shown only to callers on this machine, and only under this machine's or
// the service's own name: a web page whose own name was made to point at 127.0.0.1 (DNS
// rebinding) would otherwise read it as one of its own addresses.
function requireLocal(request: FastifyRequest, publicOrigin: string): void {
  const ip = request.socket.remoteAddress ?? '';
  const name = hostnameOf(request.host);
  if (
    !(ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1') ||
    !(LOOPBACK_NAMES.has(name) || name === hostnameOf(new URL(publicOrigin).host))
  ) {
    throw new HttpError(404, 'Not found.');
  }
}

// The carrier's controls change what the company sees: a page of another site must not be
// able to press them through this machine's browser. Browsers say where a form came from in
// Sec-Fetch-Site, which no page can set; this page's own forms send "Origin: null" (it sends
// no referrer), so Origin decides only where Sec-Fetch-Site is missing.
function requireSameOrigin(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const own = `${request.protocol}://${request.host}`;
  const allowed =
    site !== undefined
      ? site === 'same-origin' || site === 'none'
      : origin === undefined || origin === own;
  if (!allowed) throw new HttpError(403, 'The outbox takes its forms from its own page only.');
}

// A table of texts needs the width of the screen; the carrier's buttons sit in one line.
const WIDE = `<style>main{max-width:80rem}
  .carrier{display:flex;flex-wrap:wrap;gap:.3rem;align-items:center}
  .carrier label{margin:0;font-weight:400}
  .carrier input{width:12rem;padding:.3rem;font-size:.85rem}
  .carrier button,.inbound button{display:inline-block;width:auto;margin:0;padding:.35rem .6rem;font-size:.85rem}
  .inbound{max-width:28rem}.scroll{overflow-x:auto}</style>`;

const EVENTS: readonly DeliveryEvent[] = ['sent', 'delivered', 'failed', 'undelivered'];

function textControls(text: TextRow): string {
  if (isFinal(text.state)) return '';
  const buttons = EVENTS.map(
    (event) =>
      `<button type="submit" name="event" value="${event}" class="small">Mark ${event}</button>`,
  ).join('');
  return `<form method="post" action="/outbox/texts/${text.id}" class="carrier">
    <label for="reason-${text.id}">Reason</label>
    <input type="text" id="reason-${text.id}" name="reason" maxlength="200" placeholder="30005 Unknown destination">${buttons}</form>`;
}

function textsTable(texts: readonly TextRow[]): string {
  const rows = texts
    .map(
      (t) =>
        `<tr data-text="${t.id}"><td>${t.id}</td><td>${escapeHtml(t.recipient)}</td><td>${t.purpose}</td>` +
        `<td class="state">${escapeHtml(t.state ?? '')}${t.reason ? `<br><small>${escapeHtml(t.reason)}</small>` : ''}</td>` +
        `<td>${escapeHtml(t.body)}</td><td>${textControls(t)}</td></tr>`,
    )
    .join('');
  return `<h2>Text messages</h2>
    <p>The carrier's side: mark a text as a carrier would report it.</p>
    <div class="scroll"><table><thead><tr><th>#</th><th>To</th><th>Kind</th><th>State</th><th>Message</th><th>Carrier</th></tr></thead>
    <tbody>${rows || '<tr><td colspan="6">No text messages yet.</td></tr>'}</tbody></table></div>
    <h2>Reply as the customer</h2>
    <form method="post" action="/outbox/inbound" class="inbound">
      <label for="from">From</label><input type="text" id="from" name="from" required maxlength="40" placeholder="+15125550177">
      <label for="body">Message</label><input type="text" id="body" name="body" required maxlength="1600" placeholder="STOP">
      <button type="submit">Send reply</button>
    </form>`;
}

export function registerOutbox(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/outbox.json', async (request, reply) => {
    requireLocal(request, ctx.publicOrigin());
    return reply.header('cache-control', 'no-store').send(await ctx.store.latestMessages(LIMIT));
  });

  app.get('/outbox', async (request, reply) => {
    requireLocal(request, ctx.publicOrigin());
    const rows = (await ctx.store.latestMessages(LIMIT))
      .filter((m) => m.channel === 'mail')
      .map(
        (m) =>
          `<tr><td>${m.id}</td><td>${m.channel}</td><td>${escapeHtml(m.recipient)}</td>` +
          `<td>${escapeHtml(m.body)}</td><td>${escapeHtml(m.createdAt)}</td></tr>`,
      )
      .join('');
    return sendPage(
      reply,
      200,
      page(
        'en',
        'Outbox',
        `${WIDE}<h1>Outbox</h1><p>Text messages and mails this service would have sent, newest first.</p>
        ${textsTable(await ctx.store.latestTexts(LIMIT))}
        <h2>Mails</h2>
        <table><thead><tr><th>#</th><th>Channel</th><th>To</th><th>Message</th><th>Created</th></tr></thead>
        <tbody>${rows || '<tr><td colspan="5">Nothing sent yet.</td></tr>'}</tbody></table>`,
      ),
    );
  });

  // Checked before the body is read or validated: elsewhere the address does not exist.
  const carrierOnly = async (request: FastifyRequest): Promise<void> => {
    requireLocal(request, ctx.publicOrigin());
    requireSameOrigin(request);
  };

  app.post<{ Params: { id: number }; Body: { event: DeliveryEvent; reason?: string } }>(
    '/outbox/texts/:id',
    {
      onRequest: carrierOnly,
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } },
        body: {
          type: 'object',
          required: ['event'],
          properties: {
            event: { type: 'string', enum: [...EVENTS] },
            reason: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { event, reason } = request.body;
      const failing = event === 'failed' || event === 'undelivered';
      await ctx.messages.report(
        { id: request.params.id },
        event,
        failing ? reason?.trim() || 'Marked on the outbox page' : '',
      );
      return reply.code(303).header('location', '/outbox').send();
    },
  );

  app.post<{ Body: { from: string; body: string } }>(
    '/outbox/inbound',
    {
      onRequest: carrierOnly,
      schema: {
        body: {
          type: 'object',
          required: ['from', 'body'],
          properties: {
            from: { type: 'string', maxLength: 40 },
            body: { type: 'string', maxLength: 1600 },
          },
        },
      },
    },
    async (request, reply) => {
      await ctx.messages.inbound(request.body.from.replace(/[^\d+]/g, ''), request.body.body);
      return reply.code(303).header('location', '/outbox').send();
    },
  );
}
