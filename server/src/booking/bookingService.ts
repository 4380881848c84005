import fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';

// A stand-in for the booking service in development and in the browser tests: the work-place and the
// meeting page, and the scan exchange, which answers a scanned place's address with the page that
// books it. The pages only show what they received; the real service does the booking.

export interface BookingServiceOptions {
  /** "*" or a comma-separated list of the app's origins, which call the scan exchange. */
  corsOrigin?: string;
  logLevel?: string;
}

const BASE = '/virsical-auth/third-party';
/** The scan reply: this marker (nine characters), then the page's address. */
export const SCAN_REPLY_MARKER = 'redirect:';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

type Query = { token?: string; place?: string };

function page(title: string, query: Query): string {
  const lines = [
    query.place !== undefined ? `<p>预约位置：<span id="place">${escape(query.place)}</span></p>` : '',
    `<p>预约凭证：<span id="token">${escape(query.token ?? '')}</span></p>`,
  ];
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${lines.join('')}</body></html>`;
}

function own(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function buildBookingService(options: BookingServiceOptions = {}): FastifyInstance {
  const app = fastify({ logger: options.logLevel ? { level: options.logLevel } : false });
  app.register(cors, {
    origin: options.corsOrigin === '*' ? '*' : (options.corsOrigin?.split(',').map((o) => o.trim()) ?? false),
    methods: ['GET'],
  });
  for (const [path, title] of [
    ['workspace', '工位预约'],
    ['meeting', '会议预约'],
    ['appointment', '扫码预约'],
  ] as const) {
    app.get<{ Querystring: Query }>(`${BASE}/${path}`, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      return page(title, request.query);
    });
  }
  app.get<{ Querystring: Query }>(`${BASE}/scan`, async (request, reply) => {
    const params = new URLSearchParams({
      place: request.query.place ?? '',
      token: request.query.token ?? '',
    });
    reply.type('text/plain; charset=utf-8');
    return `${SCAN_REPLY_MARKER}${own(request)}${BASE}/appointment?${params.toString()}`;
  });
  return app;
}
