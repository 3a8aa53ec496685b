import type { FastifyInstance } from 'fastify';

// What the Expo web export needs and nothing more: its scripts are files of this origin (no
// inline script); react-native-web writes styles into <style> elements and style attributes;
// pictures picked in the browser and the QR code are data: and blob: addresses, which the
// picture upload also reads back; the APIs and the hub's socket are on the public origin.
export function appDocumentPolicy(publicOrigin: string): string {
  const connect = ["'self'"];
  if (publicOrigin) {
    const origin = new URL(publicOrigin);
    connect.push(origin.origin, `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`);
  }
  connect.push('data:', 'blob:');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// Every HTML document of the service may be framed by its own pages only (older browsers read
// X-Frame-Options, newer ones frame-ancestors). A page that sets its own policy keeps it; any
// other HTML is the web app's document.
export function registerSecurityHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  let policy: { origin: string; text: string } | undefined;
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload;
    reply.header('x-frame-options', 'SAMEORIGIN');
    if (!reply.hasHeader('content-security-policy')) {
      const origin = publicOrigin();
      if (policy?.origin !== origin) policy = { origin, text: appDocumentPolicy(origin) };
      reply.header('content-security-policy', policy.text);
    }
    return payload;
  });
}
