import { endpoints, type Endpoint, type EndpointPath } from '@lumivo/contract';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';
import { refuse } from './replies.js';

/**
 * The route options of a declared endpoint: who may call it, its body schema, and its reply schema,
 * which Fastify compiles into the serializer of its 200 replies (a file goes out as it is); `config`
 * adds the route's own settings.
 *
 * The body is checked against the schema, but the failure is only attached to the request: the
 * field readers run first and refuse with the message the app shows for the field; a body they
 * let through that still breaks the schema is refused by `bodyChecked`. A multipart form is read
 * part by part by its route, so nothing lies on the request to check: its schema only describes it.
 */
export function declared(path: EndpointPath, config: RouteConfig = {}) {
  const e: Endpoint = endpoints[path];
  const schema = {
    summary: e.summary,
    body: e.body,
    response: { 200: e.reply },
    ...(e.produces === undefined ? {} : { produces: [e.produces] }),
  };
  return {
    config: { ...config, auth: e.auth },
    attachValidation: true,
    ...(e.form === 'multipart'
      ? { schema: { ...schema, consumes: ['multipart/form-data'] }, validatorCompiler: () => () => true }
      : { schema }),
  };
}

/** What a route adds to its declaration. */
type RouteConfig = Pick<FastifyContextConfig, 'idempotent' | 'idempotentIgnores' | 'confirmsSession'>;

/** Call after the field readers: a body they took that the declared schema does not. */
export function bodyChecked(request: FastifyRequest): void {
  if (request.validationError) refuse('The request is not valid.', 400);
}

/**
 * Schemas are checked as declared, by TypeBox's compiled checker: nothing is coerced or removed,
 * so the field readers see what the app sent. A request without a body (null here) is left to them too.
 */
export function useDeclaredSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const check = Compile(schema as TSchema);
    // true leaves the request's value as it was
    return (data: unknown) =>
      data === null || check.Check(data) || { error: new Error('The body does not match its schema.') };
  });
}
