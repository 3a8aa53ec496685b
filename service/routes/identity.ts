import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { AvatarParams, type MessageAnswer } from '../../contract/schemas';
import {
  authenticate,
  HttpError,
  mayUseCompanyData,
  notFound,
  type Caller,
  type ServiceContext,
} from '../context';
import { profileOf, type UserRow } from '../store/users';
import type { ContractApp } from './contractApp';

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

// The form parser reports a missing or wrong boundary, a body cut off or one that is no form
// as plain errors; they are the sender's, so they answer 400. A refusal with a status of its
// own (the picture over the size limit: 413) keeps it.
async function avatarPart(request: FastifyRequest): Promise<Buffer | null> {
  let bytes: Buffer | null = null;
  try {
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
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, 'The picture upload is not a complete multipart form.', {
      Avatar: ['Send the picture as a multipart form with the part "avatar".'],
    });
  }
  return bytes;
}

const DECODED_TYPES: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
// A small file can describe a huge picture; no phone camera takes more than this.
const MAX_PIXELS = 60_000_000;

// The first bytes only say what a file claims to be: the whole picture is decoded (every frame
// of an animation, shrunk on the way so that memory stays small), and any damage libvips
// reports, a truncated file included, refuses it.
export async function decodedImage(bytes: Buffer): Promise<{ type: string; ext: string } | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  try {
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: true });
    const { format } = await image.metadata();
    if (!format || DECODED_TYPES[format] !== kind.type) return null;
    await image.resize(32, 32, { fit: 'inside' }).raw().toBuffer();
    return kind;
  } catch {
    return null;
  }
}

export function registerIdentity(app: ContractApp, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request) => {
    request.caller = await authenticate(ctx, request);
  });

  app.get('/users/profile', async (request) =>
    profileOf(request.caller.user, request.caller.company),
  );

  // Someone's own picture, or any picture of the company for its administrators; another
  // company's people do not exist as far as this caller can tell.
  async function avatarTarget(
    request: FastifyRequest<{ Params: { id: string } }>,
  ): Promise<UserRow> {
    const caller: Caller = request.caller;
    const target = await ctx.store.getUser(request.params.id);
    if (!target || target.company_id !== caller.user.company_id) throw notFound('User');
    const own = target.object_id === caller.user.object_id;
    if (!own && !(caller.isAdmin && mayUseCompanyData(caller.user, caller.company))) {
      throw new HttpError(403, "Only an administrator may see or change another person's picture.");
    }
    return target;
  }

  app.get(
    '/users/:id/avatar',
    {
      schema: { params: AvatarParams },
    },
    async (request, reply) => {
      const target = await avatarTarget(request);
      // Someone without a picture is an ordinary answer, not a missing address: 204 keeps it out
      // of the browser's console (where a 404 is logged as an error at every sign-in), and the
      // app treats every answer but 200 as "no picture" anyway.
      const bytes =
        target.avatar_file && target.avatar_type
          ? await fs.readFile(path.join(ctx.avatarsDir, target.avatar_file)).catch(() => null)
          : null;
      if (!bytes) return reply.code(204).header('cache-control', 'private, no-cache').send();
      return reply
        .header('content-type', target.avatar_type)
        .header('cache-control', 'private, no-cache')
        .send(bytes);
    },
  );

  app.put(
    '/users/:id/avatar',
    {
      schema: { params: AvatarParams },
    },
    async (request) => {
      const target = await avatarTarget(request);
      if (!request.isMultipart()) {
        throw new HttpError(400, 'Send the picture as a multipart form with the part "avatar".');
      }
      const bytes = await avatarPart(request);
      if (!bytes) {
        throw new HttpError(400, 'No picture was sent.', { Avatar: ['The picture is missing.'] });
      }
      const kind = await decodedImage(bytes);
      if (!kind) {
        throw new HttpError(400, 'The picture must be a PNG, JPEG, GIF or WebP image.', {
          Avatar: ['The file is not a whole, readable PNG, JPEG, GIF or WebP image.'],
        });
      }
      const file = `${randomUUID()}.${kind.ext}`;
      await fs.writeFile(path.join(ctx.avatarsDir, file), bytes, { mode: 0o600 });
      await ctx.store.setAvatar(target.object_id, { file, type: kind.type });
      if (target.avatar_file) {
        await fs.rm(path.join(ctx.avatarsDir, target.avatar_file), { force: true });
      }
      return { message: 'Picture updated.', status: 1 } satisfies MessageAnswer;
    },
  );

  app.delete(
    '/users/:id/avatar',
    {
      schema: { params: AvatarParams },
    },
    async (request) => {
      const target = await avatarTarget(request);
      await ctx.store.setAvatar(target.object_id, null);
      if (target.avatar_file) {
        await fs.rm(path.join(ctx.avatarsDir, target.avatar_file), { force: true });
      }
      return { message: 'Picture removed.', status: 1 } satisfies MessageAnswer;
    },
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}
