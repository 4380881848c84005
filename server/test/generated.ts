/*
 * Turns one operation of the API document into fast-check generators of valid and invalid
 * requests. `requestsFor` builds values with `shaped`, puts the caller's own fields in and keeps
 * what the compiled schema allows. An invalid request starts as a valid one, has one part spoiled,
 * and is kept only if the schema then refuses it. A JSON body takes precedence; without one the
 * query parameters are used.
 */
import fc from 'fast-check';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { exploded, type ApiDocument, type Parameter } from './openapi';

// Requests made from the API document alone: values its schemas allow, and values they refuse, for a
// fuzzer that holds the server to its document. Generation follows the schema's shape; whatever it
// cannot follow exactly (formats of patterns, counts of properties, one of several shapes) is filtered by
// the document's own validator, so a "valid" value is one the document allows.

type Schema = Record<string, unknown>;

/** A request to one operation: its query fields or its JSON body. */
export interface Generated {
  /**
   * `requestsFor` fills one of the two: `body` when the operation has a JSON body schema,
   * otherwise `query`.
   */
  query?: Record<string, string>;
  body?: unknown;
}

/**
 * Caps the generated length: a `maxLength` of 500 is generated up to 40, one of 6 up to 6.
 */
const LONGEST_TEXT = 40;
const MOST_ITEMS = 4;

function shaped(schema: Schema): fc.Arbitrary<unknown> {
  // `enum` and `const` come before `type`, because a schema with both allows just the listed
  // values, and a value made from `type` alone would seldom pass the validator.
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if ('const' in schema) return fc.constant(schema.const);
  const choices = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (choices && schema.type === undefined) return fc.oneof(...choices.map(shaped));
  switch (schema.type) {
    case 'string': {
      const maxLength = Math.min(Number(schema.maxLength ?? LONGEST_TEXT), LONGEST_TEXT);
      const text =
        typeof schema.pattern === 'string'
          ? fc.stringMatching(new RegExp(schema.pattern, 'u'), { maxLength })
          : fc.string({ maxLength });
      const minLength = Number(schema.minLength ?? 0);
      return minLength > 0 ? text.filter((t) => t.length >= minLength) : text;
    }
    case 'integer':
      return fc.integer({
        min: Number(schema.minimum ?? -1_000_000),
        max: Number(schema.maximum ?? 1_000_000),
      });
    case 'number':
      // NaN and infinities are kept out, as JSON has no way to write them.
      return fc.double({
        min: Number(schema.minimum ?? -1e9),
        max: Number(schema.maximum ?? 1e9),
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'boolean':
      return fc.boolean();
    case 'array': {
      const items = shaped((schema.items ?? {}) as Schema);
      const constraints = {
        minLength: Number(schema.minItems ?? 0),
        maxLength: Math.min(Number(schema.maxItems ?? MOST_ITEMS), MOST_ITEMS),
      };
      // Items are compared by their JSON text, so two objects with the same content count as
      // duplicates.
      return schema.uniqueItems
        ? fc.uniqueArray(items, { ...constraints, selector: (v) => JSON.stringify(v) })
        : fc.array(items, constraints);
    }
    case 'object':
      return objectOf(schema);
    default:
      return fc.oneof(fc.string({ maxLength: 8 }), fc.integer());
  }
}

function objectOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const required = new Set((schema.required ?? []) as string[]);
  const fields = Object.fromEntries(Object.entries(properties).map(([name, s]) => [name, shaped(s)]));
  // `fc.record` accepts as required only keys it has a generator for, so a required name without
  // an entry in `properties` is dropped here and left to the validator.
  return fc.record(fields, {
    requiredKeys: Object.keys(properties).filter((name) => required.has(name)),
  }) as fc.Arbitrary<Record<string, unknown>>;
}

/** A value of another JSON type than the schema's, or one outside its bounds. */
function wrongFor(schema: Schema): fc.Arbitrary<unknown> {
  // These are only likely to be wrong: `true` suits a boolean schema, and 1e12 a number without a
  // maximum. The caller must drop the ones the schema allows.
  const wrongTypes = [fc.constant(null), fc.constant({}), fc.constant([1]), fc.constant(true)];
  if (schema.type === 'string')
    return fc.oneof(...wrongTypes, fc.integer(), fc.constant('\u0000'), fc.string({ minLength: 300 }));
  if (schema.type === 'integer' || schema.type === 'number')
    return fc.oneof(...wrongTypes, fc.string({ maxLength: 4 }), fc.constant(-1e12), fc.constant(1e12));
  return fc.oneof(...wrongTypes, fc.integer(), fc.string({ maxLength: 4 }));
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}

export interface OperationRequests {
  valid: fc.Arbitrary<Generated>;
  /** None for an operation that takes nothing. */
  invalid?: fc.Arbitrary<Generated>;
}

/**
 * Valid and invalid requests for an operation. `own` fixes the fields that name the caller (its uid, its
 * token), which a document can describe but not generate.
 */
export function requestsFor(operation: Operation, own: Record<string, string>): OperationRequests {
  // Strict mode would throw on keywords Ajv does not know, which OpenAPI schemas may carry.
  const ajv = new Ajv2020({ strict: false });
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  const queryParameters = (operation.parameters ?? []).filter((p) => p.in === 'query');
  // Replaces own fields only where the value already has them, so an optional one that was left
  // out stays out. It looks at the top level and at array items, not inside nested objects: with
  // `own` {uid: '7'}, [{uid: 'x', a: 1}] becomes [{uid: '7', a: 1}]. The validator runs after it,
  // so the replaced values are checked too.
  const fix = <T>(value: T): T => {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) return value.map(fix) as T;
    const fixed: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [name, given] of Object.entries(own)) if (name in fixed) fixed[name] = given;
    return fixed as T;
  };

  if (bodySchema) {
    const allows = ajv.compile(bodySchema);
    const valid = shaped(bodySchema)
      .map(fix)
      .filter((body) => allows(body));
    const invalid = fc
      .tuple(valid, fc.nat())
      .chain(([body, pick]) => {
        // In an array body the first item is spoiled and the others stay.
        const target = Array.isArray(body) ? body[0] : body;
        const properties = (
          Array.isArray(body) ? (bodySchema.items as Schema | undefined)?.properties : bodySchema.properties
        ) as Record<string, Schema> | undefined;
        const names = Object.keys(target ?? {}).filter((n) => properties?.[n]);
        // With three names and a pick of 7, 7 % 3 = 1 takes the second. `Math.max` keeps the
        // divisor above zero; without names the result is undefined, and the whole body is swapped
        // for the other container.
        const name = names[pick % Math.max(1, names.length)];
        if (!name || !properties?.[name]) return fc.constant<unknown>(Array.isArray(body) ? {} : []);
        return wrongFor(properties[name]).map((wrong) => {
          const changed = { ...(target as Record<string, unknown>), [name]: wrong };
          return Array.isArray(body) ? [changed, ...body.slice(1)] : changed;
        });
      })
      .filter((body) => !allows(body))
      .map((body) => ({ body }));
    return { valid: valid.map((body) => ({ body })), invalid };
  }

  const parameters = queryParameters.map((p) => {
    const allows = ajv.compile(p.schema);
    const fields = exploded(p) ? Object.keys((p.schema.properties ?? {}) as Schema) : [p.name];
    const given = (query: Record<string, string>) =>
      exploded(p)
        ? Object.fromEntries(fields.flatMap((f) => (f in query ? [[f, query[f]]] : [])))
        : query[p.name];
    const fits = (query: Record<string, string>): boolean => {
      const value = given(query);
      // An exploded parameter counts as absent when none of its fields is in the query; absence
      // fits unless the parameter is required.
      const absent = exploded(p) ? Object.keys(value as object).length === 0 : value === undefined;
      return absent ? p.required !== true : allows(value);
    };
    return { ...p, fields, fits };
  });
  // There is nothing to spoil here, so `invalid` is left out and the fuzzer skips that half.
  if (parameters.length === 0) return { valid: fc.constant({ query: {} }) };
  const fitsAll = (query: Record<string, string>) => parameters.every((p) => p.fits(query));
  const part = (p: (typeof parameters)[number]): fc.Arbitrary<Record<string, string> | undefined> => {
    const value = exploded(p)
      ? (shaped(p.schema) as fc.Arbitrary<Record<string, string>>)
      : shaped(p.schema).map((v) => ({ [p.name]: v as string }));
    // An optional parameter is sometimes undefined, which `Object.assign` below ignores, so it
    // stays out of the query.
    return p.required ? value : fc.option(value, { nil: undefined });
  };
  const valid = fc
    .tuple(...parameters.map(part))
    .map((parts) => ({ query: fix(Object.assign({}, ...parts) as Record<string, string>) }))
    .filter(({ query }) => fitsAll(query));
  const invalid = fc
    .tuple(valid, fc.nat(), fc.constantFrom('\u0000', 'x'.repeat(300), '', '9'.repeat(20), 'é'))
    .map(([{ query }, pick, wrong]) => {
      const parameter = parameters[pick % parameters.length] ?? parameters[0];
      const field = parameter?.fields[pick % parameter.fields.length];
      // A query returned unchanged is still valid, so the filter at the end drops it.
      if (!parameter || !field) return { query };
      // One `pick` makes all the choices. With two required one-field parameters, 2 removes the
      // first and 3 puts a wrong value in the second.
      if (parameter.required && pick % 2 === 0) {
        const rest = Object.fromEntries(Object.entries(query).filter(([f]) => !parameter.fields.includes(f)));
        return { query: rest };
      }
      return { query: { ...query, [field]: wrong } };
    })
    .filter(({ query }) => !fitsAll(query));
  return { valid, invalid };
}

/** The operations of the document, as method and path. */
export const operationsOf = (doc: ApiDocument): [method: 'GET' | 'POST', path: string, Operation][] =>
  Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([method]) => method === 'get' || method === 'post')
      .map(([method, operation]): [method: 'GET' | 'POST', path: string, Operation] => [
        method.toUpperCase() as 'GET' | 'POST',
        path,
        operation as Operation,
      ]),
  );
