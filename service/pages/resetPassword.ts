import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { maskEmail } from '../codes';
import type { ServiceContext } from '../context';
import { escapeHtml, page, sendPage } from './html';

export const RESET_PATH = '/identity/oauth2/v2.0/authorize';
export const RESET_POLICY = 'B2C_1_ReviewsApp_ForgotPassword';
const CODE_LIFETIME_MS = 15 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const MAX_CODES_PER_HOUR = 5;
export const MIN_PASSWORD_LENGTH = 8;

const TEXTS = {
  en: {
    title: 'Reset your password',
    intro: 'Enter the e-mail address of your account. We will send you a verification code.',
    email: 'Email',
    send: 'Send verification code',
    sent: 'If an account exists for this address, a verification code has been sent to it. It expires in 15 minutes.',
    code: 'Verification code',
    password: 'New password',
    confirm: 'Confirm new password',
    change: 'Change password',
    wrongCode: 'The verification code is wrong or has expired. Ask for a new one if needed.',
    short: `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    mismatch: 'The two passwords are not the same.',
    again: 'Send a new code',
    badRequest: 'This password-reset link is not valid.',
    badRedirect: 'The return address of this link is not allowed.',
    mail: (code: string) =>
      `Your Tarnel Reviews verification code is ${code}. It expires in 15 minutes. If you did not ask to reset your password, ignore this message.`,
  },
  es: {
    title: 'Restablecer la contraseña',
    intro: 'Escriba la dirección de correo de su cuenta. Le enviaremos un código de verificación.',
    email: 'Correo electrónico',
    send: 'Enviar código de verificación',
    sent: 'Si existe una cuenta con esta dirección, se le ha enviado un código de verificación. Caduca en 15 minutos.',
    code: 'Código de verificación',
    password: 'Nueva contraseña',
    confirm: 'Confirmar nueva contraseña',
    change: 'Cambiar contraseña',
    wrongCode:
      'El código de verificación no es correcto o ha caducado. Pida uno nuevo si hace falta.',
    short: `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    mismatch: 'Las dos contraseñas no coinciden.',
    again: 'Enviar un código nuevo',
    badRequest: 'Este enlace para restablecer la contraseña no es válido.',
    badRedirect: 'La dirección de retorno de este enlace no está permitida.',
    mail: (code: string) =>
      `Su código de verificación de Tarnel Reviews es ${code}. Caduca en 15 minutos. Si no pidió restablecer su contraseña, ignore este mensaje.`,
  },
} as const;

type Texts = (typeof TEXTS)[keyof typeof TEXTS];

interface ResetQuery {
  p?: string;
  client_id?: string;
  nonce?: string;
  redirect_uri?: string;
  scope?: string;
  response_type?: string;
  prompt?: string;
  ui_locales?: string;
}

interface ResetForm {
  step?: string;
  email?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

export function textsFor(locales: string | undefined): { lang: 'en' | 'es'; t: Texts } {
  const lang = (locales ?? '').toLowerCase().split(/[\s,_-]/)[0] === 'es' ? 'es' : 'en';
  return { lang, t: TEXTS[lang] };
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

// The origins a reset may return to: the configured public origin, and when that is this
// machine, the same port under each loopback name (the app may be opened by any of them).
// Never the Host header of the request, which the client chooses.
function returnOrigins(publicOrigin: string): string[] {
  const origin = new URL(publicOrigin);
  if (!LOOPBACK_HOSTS.includes(origin.hostname)) return [origin.origin];
  const port = origin.port ? `:${origin.port}` : '';
  return LOOPBACK_HOSTS.map((host) => `${origin.protocol}//${host}${port}`);
}

// The return address as it will be followed (parsed and written out again, so the browser
// goes exactly where it was checked to go), or null when it is not this service's own.
export function allowedRedirect(
  redirectUri: string | undefined,
  publicOrigin: string,
): string | null {
  if (!redirectUri) return null;
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return returnOrigins(publicOrigin).includes(url.origin) ? url.href : null;
}

// Only texts count: whatever else a body could carry is no answer to a form field.
const one = (value: unknown): string | undefined => {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
};

export function registerResetPage(app: FastifyInstance, ctx: ServiceContext): void {
  function checkLink(request: FastifyRequest, reply: FastifyReply) {
    const query = request.query as ResetQuery;
    const { lang, t } = textsFor(one(query.ui_locales));
    if ((one(query.p) ?? '').toLowerCase() !== RESET_POLICY.toLowerCase()) {
      sendPage(
        reply,
        400,
        page(lang, t.title, `<h1>${t.title}</h1><p class="error">${t.badRequest}</p>`),
      );
      return null;
    }
    const redirect = allowedRedirect(one(query.redirect_uri), ctx.publicOrigin());
    if (!redirect) {
      sendPage(
        reply,
        400,
        page(lang, t.title, `<h1>${t.title}</h1><p class="error">${t.badRedirect}</p>`),
      );
      return null;
    }
    return { lang, t, redirect, action: escapeHtml(request.url) };
  }

  function emailForm(link: { lang: string; t: Texts; action: string }, error = ''): string {
    const { t } = link;
    return page(
      link.lang,
      t.title,
      `<h1>${t.title}</h1><p>${t.intro}</p>${error ? `<p class="error" role="alert">${error}</p>` : ''}
      <form method="post" action="${link.action}">
        <input type="hidden" name="step" value="send">
        <label for="email">${t.email}</label>
        <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
        <button type="submit">${t.send}</button>
      </form>`,
    );
  }

  function codeForm(
    link: { lang: string; t: Texts; action: string },
    email: string,
    message: { notice?: string; error?: string },
  ): string {
    const { t } = link;
    return page(
      link.lang,
      t.title,
      `<h1>${t.title}</h1>
      ${message.notice ? `<p class="notice" role="status">${message.notice}</p>` : ''}
      ${message.error ? `<p class="error" role="alert">${message.error}</p>` : ''}
      <form method="post" action="${link.action}">
        <input type="hidden" name="step" value="change">
        <label for="email">${t.email}</label>
        <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}" readonly>
        <label for="code">${t.code}</label>
        <input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
        <label for="password">${t.password}</label>
        <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="256" required>
        <label for="confirm">${t.confirm}</label>
        <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="256" required>
        <button type="submit">${t.change}</button>
      </form>
      <form method="post" action="${link.action}">
        <input type="hidden" name="step" value="send">
        <input type="hidden" name="email" value="${escapeHtml(email)}">
        <button type="submit">${t.again}</button>
      </form>`,
    );
  }

  app.get(RESET_PATH, async (request, reply) => {
    const link = checkLink(request, reply);
    if (!link) return reply;
    return sendPage(reply, 200, emailForm(link));
  });

  app.post(RESET_PATH, async (request, reply) => {
    const link = checkLink(request, reply);
    if (!link) return reply;
    const form = (request.body ?? {}) as ResetForm;
    const email = (one(form.email) ?? '').trim().slice(0, 254);
    const { t } = link;
    if (!email) return sendPage(reply, 400, emailForm(link));
    const user = await ctx.store.getUserByEmail(email);
    const now = Date.now();

    if (one(form.step) !== 'change') {
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const id = await ctx.store.issueResetCode(
          user.object_id,
          {
            hash: ctx.resetCodeHash(`${user.object_id}:${code}`),
            expiresAt: now + CODE_LIFETIME_MS,
          },
          { channel: 'mail', recipient: user.email, body: t.mail(code) },
          { expiringAfter: now + CODE_LIFETIME_MS - 3600_000, most: MAX_CODES_PER_HOUR },
        );
        if (id !== null) ctx.log(`outbox: mail #${id} to ${maskEmail(user.email)} (see /outbox)`);
      }
      return sendPage(reply, 200, codeForm(link, email, { notice: t.sent }));
    }

    const code = (one(form.code) ?? '').trim();
    const password = one(form.password) ?? '';
    const confirm = one(form.confirm) ?? '';
    const codeOk =
      !!user &&
      (await ctx.store.checkResetCode(
        user.object_id,
        ctx.resetCodeHash(`${user.object_id}:${code}`),
        { now, maxAttempts: MAX_ATTEMPTS },
      ));
    if (!codeOk) return sendPage(reply, 400, codeForm(link, email, { error: t.wrongCode }));
    if (password.length < MIN_PASSWORD_LENGTH || password.length > 256) {
      return sendPage(reply, 400, codeForm(link, email, { error: t.short }));
    }
    if (password !== confirm) {
      return sendPage(reply, 400, codeForm(link, email, { error: t.mismatch }));
    }
    const hash = await hashPassword(password);
    await ctx.store.replacePassword(user.object_id, hash, Date.now());
    ctx.accessChanges.emit({ userId: user.object_id });
    return reply.code(303).header('location', link.redirect).send();
  });
}
