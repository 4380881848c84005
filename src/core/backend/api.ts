import type { paths } from './api.generated';

// The backend's routes as its own document describes them, in the shapes the request helpers take
// and give: a path names its query, its body and its replies, so that a field renamed on either side
// fails the type check instead of a request.

type Method = 'get' | 'post';

/** The paths that answer the method. */
export type PathOf<M extends Method> = {
  [P in keyof paths]: paths[P][M] extends { responses: object } ? P : never;
}[keyof paths];

type Operation<P extends keyof paths, M extends Method> = NonNullable<paths[P][M]>;

type BodyOf<Op, Type extends string> = Op extends { requestBody: { content: Record<Type, infer Body> } }
  ? Body
  : never;

/** The routes that take a JSON body, and the body each takes. */
export type JsonPath = {
  [P in PathOf<'post'>]: [BodyOf<Operation<P, 'post'>, 'application/json'>] extends [never] ? never : P;
}[PathOf<'post'>];
export type JsonBody<P extends JsonPath> = BodyOf<Operation<P, 'post'>, 'application/json'>;

/** The routes that take a form with a file, and the form's fields. */
export type FormPath = {
  [P in PathOf<'post'>]: [BodyOf<Operation<P, 'post'>, 'multipart/form-data'>] extends [never] ? never : P;
}[PathOf<'post'>];
export type FormFields<P extends FormPath> = BodyOf<Operation<P, 'post'>, 'multipart/form-data'>;

/** The query a GET route takes; an empty one where it takes none. */
export type Query<P extends PathOf<'get'>> =
  Operation<P, 'get'> extends { parameters: { query: infer Q } } ? Q : Record<string, never>;

type Responses<P extends keyof paths, M extends Method> = Operation<P, M>['responses'];
type Contents<R> = R extends { content: infer C } ? C[keyof C] : never;
type JsonContent<R> = R extends { content: { 'application/json': infer Body } } ? Body : never;

/** Every body the route may answer with, of every status and content type. */
export type ReplyBody<P extends keyof paths, M extends Method> = Contents<
  Responses<P, M>[keyof Responses<P, M>]
>;
type Envelope<P extends keyof paths, M extends Method> = JsonContent<Responses<P, M>[keyof Responses<P, M>]>;

/** The result codes the route may answer with. */
export type CodeOf<P extends keyof paths, M extends Method> =
  Envelope<P, M> extends infer E ? (E extends { msg: infer Code } ? Code : never) : never;

/** The route's payload, as it comes with its success code. */
export type DataOf<P extends keyof paths, M extends Method> =
  Envelope<P, M> extends infer E
    ? E extends unknown
      ? 'data' extends keyof E
        ? Exclude<E['data'], undefined>
        : never
      : never
    : never;

/** A result code that some route answers with. */
export type AnyCode =
  | { [P in PathOf<'get'>]: CodeOf<P, 'get'> }[PathOf<'get'>]
  | { [P in PathOf<'post'>]: CodeOf<P, 'post'> }[PathOf<'post'>];
