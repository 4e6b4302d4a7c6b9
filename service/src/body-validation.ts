import AjvCompiler from '@fastify/ajv-compiler';
import type { ValidatorFactory } from '@fastify/ajv-compiler';

/**
 * Request bodies are checked strictly: a value of the wrong type is refused rather than coerced
 * (so `null` never turns into 0 and `true` never into 1), and an unknown member is refused rather
 * than silently dropped. Ajv counts text lengths in code points; where a limit is in UTF-16 code
 * units the handler checks it again. Route parameters and query strings
 * keep Fastify's usual coercion, since they always arrive as text.
 */
const STRICT_BODY_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
} as const;

const compilersFromPool = AjvCompiler();

export const buildBodyStrictValidator: ValidatorFactory = (externalSchemas, options) => {
  const usual = compilersFromPool(externalSchemas, options);
  const strictOptions = {
    ...options,
    customOptions: { ...options?.customOptions, ...STRICT_BODY_OPTIONS },
  } as Parameters<ValidatorFactory>[1];
  const strict = compilersFromPool(externalSchemas, strictOptions);
  return (route) => (route.httpPart === 'body' ? strict(route) : usual(route));
};
