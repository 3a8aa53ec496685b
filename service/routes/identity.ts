import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  authenticate,
  HttpError,
  mayUseCompanyData,
  notFound,
  type Caller,
  type ServiceContext,
} from '../context';
import { prepared } from '../store/db';
import { getUser, profileOf, type UserRow } from '../store/users';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

// The declared type is what the client claims; the first bytes are what the file is. Only
// the picture formats a browser shows safely are kept, under the type they really have.
export function sniffImage(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { type: 'image/gif', ext: 'gif' };
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

export function registerIdentity(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    request.caller = await authenticate(ctx, request);
  });

  app.get('/users/profile', async (request) =>
    profileOf(request.caller.user, request.caller.company),
  );

  // Someone's own picture, or any picture of the company for its administrators; another
  // company's people do not exist as far as this caller can tell.
  function avatarTarget(request: FastifyRequest<{ Params: { id: string } }>): UserRow {
    const caller: Caller = request.caller;
    const target = getUser(ctx.db, request.params.id);
    if (!target || target.company_id !== caller.user.company_id) throw notFound('User');
    const own = target.object_id === caller.user.object_id;
    if (!own && !(caller.isAdmin && mayUseCompanyData(caller.user))) {
      throw new HttpError(403, "Only an administrator may see or change another person's picture.");
    }
    return target;
  }

  const idParams = {
    type: 'object',
    properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
  } as const;

  app.get<{ Params: { id: string } }>(
    '/users/:id/avatar',
    { schema: { params: idParams } },
    async (request, reply) => {
      const target = avatarTarget(request);
      if (!target.avatar_file || !target.avatar_type) throw notFound('Picture');
      const bytes = await fs
        .readFile(path.join(ctx.avatarsDir, target.avatar_file))
        .catch(() => null);
      if (!bytes) throw notFound('Picture');
      return reply
        .header('content-type', target.avatar_type)
        .header('cache-control', 'private, no-cache')
        .send(bytes);
    },
  );

  app.put<{ Params: { id: string } }>(
    '/users/:id/avatar',
    { schema: { params: idParams } },
    async (request) => {
      const target = avatarTarget(request);
      if (!request.isMultipart()) {
        throw new HttpError(400, 'Send the picture as a multipart form with the part "avatar".');
      }
      let bytes: Buffer | null = null;
      for await (const part of request.parts({
        limits: { fileSize: AVATAR_MAX_BYTES, files: 1 },
      })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'avatar') {
          await part.toBuffer();
          continue;
        }
        if (!part.mimetype.startsWith('image/')) {
          await part.toBuffer();
          throw new HttpError(400, 'The picture must be an image file.', {
            Avatar: ['Only image files can be used as a picture.'],
          });
        }
        bytes = await part.toBuffer();
      }
      if (!bytes) {
        throw new HttpError(400, 'No picture was sent.', { Avatar: ['The picture is missing.'] });
      }
      const kind = sniffImage(bytes);
      if (!kind) {
        throw new HttpError(400, 'The picture must be a PNG, JPEG, GIF or WebP image.', {
          Avatar: ['The file is not a PNG, JPEG, GIF or WebP image.'],
        });
      }
      const file = `${randomUUID()}.${kind.ext}`;
      await fs.writeFile(path.join(ctx.avatarsDir, file), bytes, { mode: 0o600 });
      prepared(ctx.db, 'UPDATE users SET avatar_file = ?, avatar_type = ? WHERE object_id = ?').run(
        file,
        kind.type,
        target.object_id,
      );
      if (target.avatar_file) {
        await fs.rm(path.join(ctx.avatarsDir, target.avatar_file), { force: true });
      }
      return { message: 'Picture updated.', status: 1 };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/users/:id/avatar',
    { schema: { params: idParams } },
    async (request) => {
      const target = avatarTarget(request);
      prepared(
        ctx.db,
        'UPDATE users SET avatar_file = NULL, avatar_type = NULL WHERE object_id = ?',
      ).run(target.object_id);
      if (target.avatar_file) {
        await fs.rm(path.join(ctx.avatarsDir, target.avatar_file), { force: true });
      }
      return { message: 'Picture removed.', status: 1 };
    },
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}
