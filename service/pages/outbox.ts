import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext } from '../context';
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

export function registerOutbox(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/outbox.json', async (request, reply) => {
    requireLocal(request, ctx.publicOrigin());
    return reply.header('cache-control', 'no-store').send(await ctx.store.latestMessages(LIMIT));
  });

  app.get('/outbox', async (request, reply) => {
    requireLocal(request, ctx.publicOrigin());
    const rows = (await ctx.store.latestMessages(LIMIT))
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
        `<h1>Outbox</h1><p>Text messages and mails this service would have sent, newest first.</p>
        <table><thead><tr><th>#</th><th>Channel</th><th>To</th><th>Message</th><th>Created</th></tr></thead>
        <tbody>${rows || '<tr><td colspan="5">Nothing sent yet.</td></tr>'}</tbody></table>`,
      ),
    );
  });
}
