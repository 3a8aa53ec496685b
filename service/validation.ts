import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';

interface ReadError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message: string;
}

type Validate = ((data: unknown) => unknown) & { errors?: unknown };

function infiniteAt(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'number' && !Number.isFinite(value)) return `/${key}`;
    const inner = infiniteAt(value);
    if (inner !== null) return `/${key}${inner}`;
  }
  return null;
}

// Read from text, "1e309" is Infinity, which the schema's integer type and bounds let through;
// the database then fails on it. A number read from text must be finite.
type Compile = ReturnType<ReturnType<typeof AjvCompiler>>;

function finiteNumbers(compile: Compile): Compile {
  return (route) => {
    const validate = compile(route) as unknown as Validate;
    const checked: Validate = (data) => {
      const outcome = validate(data);
      checked.errors = validate.errors;
      if (outcome !== true) return outcome;
      const at = infiniteAt(data);
      if (at === null) return true;
      const error: ReadError = {
        keyword: 'type',
        instancePath: at,
        params: {},
        message: 'must be a finite number',
      };
      checked.errors = [error];
      return false;
    };
    return checked as unknown as ReturnType<Compile>;
  };
}

// A query or an address only carries text, so its numbers and flags are read from text (and a
// single value stands for a list of one). A JSON body carries its own types: there a value of
// the wrong type is the sender's mistake, refused with 400 rather than turned into something
// nobody sent (`true` stored as the name "true").
export function installValidation(
  app: FastifyInstance,
  customOptions: { allErrors?: boolean } = {},
): void {
  const buildCompiler = AjvCompiler();
  const reading = finiteNumbers(buildCompiler({}, { customOptions }));
  const strict = buildCompiler({}, { customOptions: { ...customOptions, coerceTypes: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? strict : reading)(route));
}
