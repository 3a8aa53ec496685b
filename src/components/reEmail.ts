/**
 * Matches the whole text, ending in two to four letters or dots.
 */
export const reEmail = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9-]+\.[a-zA-Z.]{2,4}$/;

export function isEmail(value: string): boolean {
  return reEmail.test(value);
}
