import { readFileSync } from 'node:fs';
import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { unauthorisedReply } from './replySchemas';
import { API_TAGS, tagRoute } from './apiTags';

// The API describes itself: an OpenAPI document made from the routes' own schemas at `GET /openapi.json`,
// and a page that shows it at `/docs`.

export const BEARER = 'bearer';

const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const DESCRIPTION = [
  'Tandeo 参考后端 · the Tandeo reference backend.',
  '',
  '每个回复都是一个 JSON 对象：`msg` 是结果码，`data` 是数据（如有）。客户端只看 `msg`，不看 HTTP 状态码。',
  'Every reply is a JSON object: `msg` holds the result code and `data` the payload, when there is one.',
  'Clients judge a reply by `msg`; the HTTP status only mirrors it.',
  '',
  '带锁的接口需要登录回复中的 `token`，以 `Authorization: Bearer <token>` 发送；请求中的 `uid` 必须是该账号的。',
  'Routes with a lock need the `token` of the login reply as `Authorization: Bearer <token>`, and every',
  '`uid` a request names must be that account’s.',
].join('\n');

/**
 * Registers the document (and the page, when `docs` is on). It must come before the routes: it learns
 * of each route as it is added.
 */
export function describeApi(app: FastifyInstance, docs: boolean): void {
  app.addHook('onRoute', tagRoute);
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tandeo API', version, description: DESCRIPTION },
      tags: API_TAGS,
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            description: '登录回复中的 token · the token of the login reply',
          },
        },
      },
    },
  });
  app.register(async (meta) => {
    meta.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
  });
  if (docs)
    app.register(swaggerUi, {
      routePrefix: '/docs',
      // The page works offline: no badge from an outside validator.
      uiConfig: { validatorUrl: null },
    });
}

/** Marks a route as one behind the token check: it needs the bearer token and may answer W0010001. */
export function lockRoute(route: RouteOptions): void {
  route.schema = {
    ...route.schema,
    security: [{ [BEARER]: [] }],
    response: { ...(route.schema?.response as object | undefined), 401: unauthorisedReply },
  };
}

/** Describes the file area's routes, which the static-file plugin adds without a word. */
export function describeFiles(route: RouteOptions): void {
  route.schema = {
    ...route.schema,
    description:
      '存储的文件：视频和封面在 /files/video 下，头像为 /files 加 headPicUrl · stored files: videos and their covers under /files/video, a head picture at /files followed by its headPicUrl',
  };
}
