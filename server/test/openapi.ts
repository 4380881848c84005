import type { LightMyRequestResponse } from 'fastify';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';

// Checks real requests and replies against the API's own description of them.

type Schema = Record<string, unknown>;

export interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  schema: Schema;
  explode?: boolean;
}

/** A query parameter given as an object in form style: its fields are the query's own fields. */
export const exploded = (parameter: Parameter): boolean =>
  parameter.schema.type === 'object' && parameter.explode !== false;

const fieldsOf = (parameter: Parameter): string[] =>
  exploded(parameter) ? Object.keys((parameter.schema.properties ?? {}) as Schema) : [parameter.name];

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
  security?: Record<string, string[]>[];
  tags?: string[];
}

// A type rather than an interface, so that it is a record of fields for the validator too.
export type ApiDocument = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes?: Record<string, unknown> };
  tags?: { name: string; description?: string }[];
};

export interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  /** A request meant to be refused: the document must not allow its body (or, without one, its query). */
  malformed?: boolean;
  reply: Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>;
}

/** The reply's media type, and its body as that type is read. */
function replyContent(reply: Exchange['reply']): { type: string; value: unknown } {
  const type =
    String(reply.headers['content-type'] ?? '')
      .split(';')[0]
      ?.trim() ?? '';
  return { type, value: type === 'application/json' ? JSON.parse(reply.body) : reply.body };
}

export function conformance(doc: ApiDocument): (exchange: Exchange) => string[] {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const compiled = new Map<Schema, ValidateFunction>();
  const check = (what: string, schema: Schema, value: unknown): string[] => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    return validate(value) ? [] : [`${what}: ${ajv.errorsText(validate.errors)}`];
  };

  return ({ method, path, query = {}, body, malformed = false, reply }) => {
    const where = `${method} ${path}`;
    const operation = doc.paths[path]?.[method.toLowerCase()];
    if (!operation) return [`${where} is not described`];
    const problems: string[] = [];
    const bodySchema = operation.requestBody?.content['application/json']?.schema;
    if (body !== undefined) {
      const faults = bodySchema ? check(`${where} body`, bodySchema, body) : [`${where} takes no body`];
      if (!malformed) problems.push(...faults);
      else if (faults.length === 0) problems.push(`${where}: allows the body the server refuses`);
    }
    const parameters = (operation.parameters ?? []).filter((p) => p.in === 'query');
    const queryFaults: string[] = [];
    for (const name of Object.keys(query))
      if (!parameters.some((p) => fieldsOf(p).includes(name)))
        queryFaults.push(`${where}: no query field ${name}`);
    for (const parameter of parameters) {
      const fields = Object.fromEntries(
        fieldsOf(parameter).flatMap((f) => (f in query ? [[f, query[f]]] : [])),
      );
      const value = exploded(parameter) ? fields : query[parameter.name];
      if (exploded(parameter) && !parameter.required && Object.keys(fields).length === 0) continue;
      if (value !== undefined)
        queryFaults.push(...check(`${where} ?${parameter.name}`, parameter.schema, value));
      else if (parameter.required) queryFaults.push(`${where}: query field ${parameter.name} missing`);
    }
    if (body === undefined && malformed) {
      if (queryFaults.length === 0) problems.push(`${where}: allows the query the server refuses`);
    } else problems.push(...queryFaults);
    const answer = operation.responses[String(reply.statusCode)];
    const { type, value } = replyContent(reply);
    const replySchema = answer?.content?.[type]?.schema;
    if (!replySchema) problems.push(`${where}: no reply ${reply.statusCode} of ${type} described`);
    else problems.push(...check(`${where} reply ${reply.statusCode}`, replySchema, value));
    return problems;
  };
}

/** Whether an operation needs the bearer token (rather than taking it as one way among others). */
export const needsToken = (operation: Operation): boolean =>
  operation.security !== undefined && !operation.security.some((way) => Object.keys(way).length === 0);
