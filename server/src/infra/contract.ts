import fastifySwagger from '@fastify/swagger';
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { errorAnswer } from './schemas';

/**
 * The validator of every route schema. Nothing is coerced (a JSON true is not the text
 * "true"), nothing is stripped, and every problem of a request is reported at once, so
 * a form hears about each wrong field as it did from the hand-written readers.
 */
function requestValidator(): Ajv {
  return new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: true, strict: false });
}

/**
 * Route schemas validate requests and make the published contract. Answers are still
 * written by JSON.stringify, so a field left out of a schema never goes missing from an
 * answer; the contract test holds the answers to the schemas instead.
 */
export async function contract(app: FastifyInstance): Promise<void> {
  const ajv = requestValidator();
  const compiled = new WeakMap<object, ValidateFunction>();
  app.setValidatorCompiler(({ schema, httpPart, contentType }) => {
    // Multipart parts are read as they stream in; their schema is for the contract only.
    if (contentType?.startsWith('multipart/')) return () => true;
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    const check = validate;
    // A request without a body is left to the route, which answers for each missing field.
    const run = (data: unknown): boolean => {
      if (httpPart === 'body' && (data === null || data === undefined)) return true;
      const valid = check(data) as boolean;
      run.errors = check.errors;
      return valid;
    };
    run.errors = null as ValidateFunction['errors'];
    return run;
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // The router refuses a badly encoded or over-long path part before any route runs.
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<number, unknown> | undefined;
    if (!route.schema?.params || !response) return;
    response[400] ??= errorAnswer(400);
    response[414] ??= errorAnswer(414);
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tembolani',
        version: '1.0.0',
        description:
          'The backend of the Tembolani classifieds app. Members sign in with a bearer token from /api/auth/login or /api/auth/register.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
}

/** The contract as OpenAPI 3.1, made from the route schemas. */
export function contractRoute(app: FastifyInstance): void {
  app.get('/api/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
