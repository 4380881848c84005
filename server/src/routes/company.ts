/*
 * Serves the company table as one list, ordered by company code. The route reads no account, so
 * every caller gets the same rows.
 */
import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import * as s from '../http/schemas';
import { list, S_OK } from '../http/replies';
import { replies } from '../http/replySchemas';

// `/system/company/*`: the list of companies an account may name.

const company = Type.Object({ companyCode: Type.String(), companyName: Type.String() });

export function companyRoutes(app: Api, ctx: Context): void {
  app.get(
    '/system/company/companyList',
    {
      schema: {
        description: 'app 读 `statusCode` 而不是 `msg` · the app reads `statusCode` rather than `msg`',
        response: replies({
          codes: [S_OK],
          data: s.rows(company),
          beside: { statusCode: Type.Literal(200) },
        }),
      },
    },
    async (_request, reply) => {
      const rows = await ctx.db
        .selectFrom('company')
        .select(['companyCode', 'companyName'])
        .orderBy('companyCode')
        .execute();
      // This statusCode is a field of the JSON body, set beside the usual list envelope. It is
      // spread last, so it would win over a field of that name in the envelope.
      return reply.send({ ...list(rows).body, statusCode: 200 });
    },
  );
}
