/** The header that makes a creating call safe to send again: one key per user action. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
export const KEY_LENGTH = 32;

type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

// The platform's random source where it has one; the key needs to be unlikely to repeat among
// one user's actions of a day, not secret, so a plain generator does where none is offered.
const platformRandom: RandomBytes | undefined =
  typeof globalThis.crypto?.getRandomValues === 'function'
    ? (bytes) => {
        globalThis.crypto.getRandomValues(bytes);
      }
    : undefined;

const plainRandom: RandomBytes = (bytes) => {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
};

/** A fresh key of 32 letters, digits, '-' and '_' (192 random bits). */
export function newIdempotencyKey(random: RandomBytes = platformRandom ?? plainRandom): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  random(bytes);
  let key = '';
  for (const byte of bytes) key += ALPHABET[byte & 63];
  return key;
}

export const idempotencyHeaders = (key: string) => ({ headers: { [IDEMPOTENCY_HEADER]: key } });
