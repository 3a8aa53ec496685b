import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';

// A query or an address only carries text, so its numbers and flags are read from text (and a
// single value stands for a list of one). A JSON body carries its own types: there a value of
// the wrong type is the sender's mistake, refused with 400 rather than turned into something
// nobody sent (`true` stored as the name "true").
export function installValidation(
  app: FastifyInstance,
  customOptions: { allErrors?: boolean } = {},
): void {
  const buildCompiler = AjvCompiler();
  const reading = buildCompiler({}, { customOptions });
  const strict = buildCompiler({}, { customOptions: { ...customOptions, coerceTypes: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict : reading)(route));
}
