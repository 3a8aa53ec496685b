/*
 * Checks isNewerVersion over pairs of offered and installed versions, including malformed ones.
 */
import { isNewerVersion } from './versions';

test.each<[string, string, boolean]>([
  ['1.23.10', '1.23.3', true],
  ['1.23.3', '1.23.3', false],
  ['1.3.0', '1.23.3', false],
  ['2.0', '1.99.99', true],
  ['1.23', '1.23.0', false],
  ['1.23.0.1', '1.23', true],
  ['1.24.0-beta', '1.23.3', true],
  ['1.24.0-beta', '1.24.0', false],
  ['1.24.0', '1.24.0-beta', true],
  ['1.24.0-beta.10', '1.24.0-beta.9', true],
  ['1.24.0-beta', '1.24.0-beta', false],
  ['1.24.0+build.7', '1.24.0', false],
  ['v1.24.0', '1.23.3', true],
  ['1.x.0', '1.0.1', false],
  ['', '1.23.3', false],
  ['1.23.3', '', true],
])('%p offered, %p installed: newer %p', (offered, installed, expected) => {
  expect(isNewerVersion(offered, installed)).toBe(expected);
});
