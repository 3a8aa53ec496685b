/*
 * Builds and sends the small HTML pages served outside the app. A caller puts its markup together,
 * passing outside values through escapeHtml, wraps it with page() and hands the result to
 * sendPage(), which adds the headers. The stylesheet sits inside the page because the policy sent
 * with it allows inline styles but no stylesheet files.
 */
import type { FastifyReply } from 'fastify';

/**
 * Has to cover the characters in the pattern of escapeHtml: one that is missing here would come
 * out as the word undefined.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string | number): string {
  // A single pass, so the & of an inserted entity is not escaped again: <b> & becomes &lt;b&gt;
  // &amp;. With both quotes covered, the result also fits inside a quoted attribute.
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f9f9f9;color:#222}
  main{max-width:28rem;margin:0 auto;padding:1.5rem 1rem}
  h1{font-size:1.4rem;margin:0 0 1rem}
  p{line-height:1.4}
  label{display:block;font-weight:600;margin:1rem 0 .3rem}
  input[type=email],input[type=text],input[type=password],textarea{width:100%;padding:.7rem;font-size:1rem;border:1px solid #bbb;border-radius:6px;background:#fff}
  textarea{min-height:6rem}
  button{display:block;width:100%;margin-top:1.2rem;padding:.8rem;font-size:1rem;border:0;border-radius:6px;background:#1f6fd1;color:#fff;cursor:pointer}
  .choices{display:flex;gap:1rem}
  .choices button{display:flex;flex-direction:column;align-items:center;gap:.4rem;font-size:1.1rem;font-weight:600;padding:1rem}
  .icon{display:block;width:2.5rem;height:2.5rem}
  .up{background:#2e7d32}.down{background:#c62828}
  fieldset{border:0;padding:0;margin:1rem 0 0}
  legend{font-weight:600;margin-bottom:.3rem}
  fieldset label{display:inline-flex;align-items:center;gap:.3rem;font-weight:400;margin:.2rem 1rem .2rem 0}
  .error{color:#b00020;font-weight:600}
  .notice{color:#2e7d32}
  table{border-collapse:collapse;width:100%;font-size:.9rem}
  td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}
  a{color:#1f6fd1}`;

/**
 * Language and title are escaped here, but the body goes in as it is, so callers must escape the
 * values they put into it.
 */
export function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

// Pages outside the app: no scripts at all, forms only to this origin, framed only by it.
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Sources the policy does not name fall back to default-src 'none', which is what blocks
  // scripts; form-action, frame-ancestors and base-uri have no such fallback and must be spelled
  // out.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}
