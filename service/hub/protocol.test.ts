/*
 * Checks the parsing path of a hub connection in the order text travels it: received text is cut
 * into records, the first is judged as a handshake, later ones are read as client messages.
 */
import { parseClientMessage, parseHandshake, splitRecords } from './protocol';

// Text after the last `\x1e` comes back as `rest`, so `{"ty` waits for the next frame instead of
// being parsed half-read.
test.each([
  ['', [], ''],
  ['{}\x1e', ['{}'], ''],
  ['{"type":6}\x1e{"type":6}\x1e{"ty', ['{"type":6}', '{"type":6}'], '{"ty'],
  ['{"type":6}', [], '{"type":6}'],
])('splitRecords(%j)', (buffer, records, rest) => {
  expect(splitRecords(buffer)).toEqual({ records, rest });
});

// A missing version is refused like version 2, not defaulted to 1.
test.each([
  ['{"protocol":"json","version":1}', true],
  ['{"protocol":"messagepack","version":1}', false],
  ['{"protocol":"json","version":2}', false],
  ['{"protocol":"json"}', false],
  ['[]', false],
  ['not json', false],
])('parseHandshake(%j).ok is %j', (text, ok) => {
  expect(parseHandshake(text).ok).toBe(ok);
});

// Types 3 and 99 must parse as `ignored`, since the hub closes the connection on a parse error.
test.each([
  [
    '{"type":1,"invocationId":"1","target":"Go","arguments":[2]}',
    { type: 1, invocationId: '1', target: 'Go', arguments: [2] },
  ],
  ['{"type":1,"target":"Go"}', { type: 1, invocationId: undefined, target: 'Go', arguments: [] }],
  [
    '{"type":4,"invocationId":"2","target":"S","arguments":[]}',
    { type: 4, invocationId: '2', target: 'S', arguments: [] },
  ],
  ['{"type":6}', { type: 6 }],
  ['{"type":7,"error":"bye"}', { type: 7, error: 'bye' }],
  ['{"type":3,"invocationId":"1","result":1}', { type: 'ignored' }],
  ['{"type":99}', { type: 'ignored' }],
])('parseClientMessage(%j) reads the message', (text, value) => {
  expect(parseClientMessage(text)).toEqual({ ok: true, value });
});

// Type 4 requires an `invocationId`; type 1 may omit it.
test.each([
  'nope',
  'null',
  '"text"',
  '{"type":"1"}',
  '{"type":1.5}',
  '{"type":1,"target":3}',
  '{"type":1,"target":"Go","arguments":{}}',
  '{"type":1,"target":"Go","invocationId":7}',
  '{"type":4,"target":"S","arguments":[]}',
])('parseClientMessage(%j) is a protocol error', (text) => {
  expect(parseClientMessage(text)).toEqual({ ok: false, error: expect.any(String) });
});
