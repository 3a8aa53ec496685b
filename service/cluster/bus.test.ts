/*
 * Cuts texts with partsOf and feeds the parts to a fresh Reassembly, which must answer null until
 * the last part comes and then give the whole text.
 */
import { Reassembly, partsOf } from './bus';

const ID = '0f8e4c2a-6d0b-4b8f-9a51-3c7e2d9f1a64';
const OTHER = '6b1d9e37-2c4a-4f05-8e6d-91a0b7c3d2e8';

// The last text is 9 times 41, or 369 characters: 36 parts of 10 bytes and one of 9.
test.each([
  ['a short message', 'hello', 1],
  ['exactly one part', 'x'.repeat(10), 1],
  ['one character over', 'x'.repeat(11), 2],
  ['many parts, with text that looks like a header', `${ID} 0 1 `.repeat(9), 37],
])('%s comes through whole', (_label, text, count) => {
  const parts = partsOf(ID, text, 10);
  expect(parts).toHaveLength(count);
  const reassembly = new Reassembly();
  const out = parts.map((part) => reassembly.take(part));
  expect(out.slice(0, -1).every((piece) => piece === null)).toBe(true);
  expect(out.at(-1)).toBe(text);
});

test('the parts of two messages sent at once are put together each on its own', () => {
  const first = partsOf(ID, 'aaaaabbbbb', 5);
  const second = partsOf(OTHER, 'cccccddddd', 5);
  const reassembly = new Reassembly();
  const out = [first[0], second[0], second[1], first[1]].map((p) => reassembly.take(p));
  expect(out).toEqual([null, null, 'cccccddddd', 'aaaaabbbbb']);
});

test.each(['', 'no header', `${ID} x 1 body`, 'ab 0 1 body'])(
  'a payload that is no part of ours is dropped: %j',
  (payload) => {
    expect(new Reassembly().take(payload)).toBeNull();
  },
);

test('a payload of 8000 bytes or more is never sent, whatever the characters', () => {
  // A euro sign takes three bytes, so 2333 of them fill 6999 of the 7000 bytes; with a header of
  // 41, a part comes to 7040.
  const wide = '\u20ac'.repeat(20_000);
  for (const part of partsOf(ID, wide)) expect(Buffer.byteLength(part)).toBeLessThan(8000);
});
