// The hosted database's REST reads of `orders`, with the query language of PostgREST as far as
// the terminal uses it: select, column filters, order, limit, offset and single-object responses.

import { Hono, type Context } from 'hono';
import type { Column, OrderStore } from '../orders/order-store';
import type { PGlite } from '@electric-sql/pglite';
import type { SandboxKeys } from '../keys';
import { sameText, verifyToken } from '../keys';

export interface RestDeps {
  readonly pg: PGlite;
  readonly orders: OrderStore;
  readonly keys: SandboxKeys;
  readonly nowSeconds: () => number;
}

type Failure = { readonly status: 400 | 401 | 404 | 406; readonly body: { readonly [key: string]: unknown } };

class RestError extends Error {
  constructor(readonly failure: Failure) {
    super(String(failure.body['message']));
  }
}

function fail(status: Failure['status'], code: string, message: string, details: string | null = null): never {
  throw new RestError({ status, body: { code, details, hint: null, message } });
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'apikey']);
const COMPARISONS: { readonly [op: string]: string } = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

export interface SqlQuery {
  readonly text: string;
  readonly params: readonly unknown[];
}

/**
 * Builds the SQL of one read from the request's parameters. Column names are checked against the
 * table's columns and values only ever travel as parameters.
 */
export function buildOrdersQuery(params: URLSearchParams, columns: readonly Column[]): SqlQuery {
  const byName = new Map(columns.map((c) => [c.name, c]));
  const column = (name: string): Column => {
    const c = byName.get(name);
    if (c === undefined) fail(400, '42703', `column orders.${name.slice(0, 60)} does not exist`);
    if (!/^[a-z0-9_]+$/.test(c.type)) fail(400, 'PGRST100', `column ${name} cannot be filtered`);
    return c;
  };
  const values: unknown[] = [];
  const param = (value: string, type: string): string => {
    values.push(value);
    return `$${values.length}::${type}`;
  };

  const select = (params.get('select') ?? '*').trim();
  const selected =
    select === '*' || select === ''
      ? '*'
      : select
          .split(',')
          .map((s) => `"${column(s.trim()).name}"`)
          .join(', ');

  const where: string[] = [];
  for (const [name, raw] of params) {
    if (RESERVED.has(name)) continue;
    const c = column(name);
    const dot = raw.indexOf('.');
    let op = dot < 0 ? raw : raw.slice(0, dot);
    let value = dot < 0 ? '' : raw.slice(dot + 1);
    let negate = false;
    if (op === 'not') {
      negate = true;
      const next = value.indexOf('.');
      op = next < 0 ? value : value.slice(0, next);
      value = next < 0 ? '' : value.slice(next + 1);
    }
    let condition: string;
    const comparison = COMPARISONS[op];
    if (comparison !== undefined) {
      condition = `o."${c.name}" ${comparison} ${param(value, c.type)}`;
    } else if (op === 'in') {
      const m = /^\((.*)\)$/.exec(value);
      if (m === null) fail(400, 'PGRST100', `"${raw.slice(0, 60)}" is not a list of the form in.(a,b)`);
      const items = m[1] === '' ? [] : m[1]!.split(',').map((s) => s.replace(/^"(.*)"$/, '$1'));
      values.push(JSON.stringify(items));
      condition = `o."${c.name}"::text in (select jsonb_array_elements_text($${values.length}::jsonb))`;
    } else if (op === 'is') {
      const literal = { null: 'null', true: 'true', false: 'false' }[value];
      if (literal === undefined) fail(400, 'PGRST100', `"is" takes null, true or false`);
      condition = `o."${c.name}" is ${literal}`;
    } else if (op === 'like' || op === 'ilike') {
      condition = `o."${c.name}"::text ${op} ${param(value.replace(/\*/g, '%'), 'text')}`;
    } else {
      fail(400, 'PGRST100', `unknown operator "${op.slice(0, 20)}" in ${name}`);
    }
    where.push(negate ? `not (${condition})` : condition);
  }

  const order: string[] = [];
  for (const term of (params.get('order') ?? '').split(',').filter((t) => t !== '')) {
    const [name = '', ...mods] = term.split('.');
    const parts = [`o."${column(name).name}"`];
    for (const mod of mods) {
      const sql = { asc: 'asc', desc: 'desc', nullsfirst: 'nulls first', nullslast: 'nulls last' }[mod];
      if (sql === undefined) fail(400, 'PGRST100', `unknown order modifier "${mod.slice(0, 20)}"`);
      parts.push(sql);
    }
    order.push(parts.join(' '));
  }

  const count = (name: string): string | null => {
    const v = params.get(name);
    if (v === null) return null;
    if (!/^\d{1,9}$/.test(v)) fail(400, 'PGRST100', `${name} must be a whole number`);
    values.push(Number(v));
    return `$${values.length}::int`;
  };
  const limit = count('limit');
  const offset = count('offset');

  const inner = [
    `select ${selected} from public.orders o`,
    where.length > 0 ? `where ${where.join(' and ')}` : '',
    order.length > 0 ? `order by ${order.join(', ')}` : '',
    limit !== null ? `limit ${limit}` : '',
    offset !== null ? `offset ${offset}` : '',
  ]
    .filter((s) => s !== '')
    .join(' ');
  return { text: `select coalesce(json_agg(x), '[]'::json) as rows from (${inner}) x`, params: values };
}

/** The roles a token may name; the REST reads switch to them as the hosted service does. */
const API_ROLES = new Set(['anon', 'authenticated']);

type Claims = { readonly [name: string]: unknown };

/**
 * Checks the project key and the bearer token, and returns the claims the read runs under: the
 * bearer token's, else the anonymous key's.
 */
function checkKeys(c: Context, deps: RestDeps): Claims {
  const apikey = c.req.header('apikey') ?? c.req.query('apikey');
  if (apikey === undefined || !sameText(apikey, deps.keys.anonKey)) {
    throw new RestError({
      status: 401,
      body: { message: 'Invalid API key', hint: 'Send the project anon key as apikey.' },
    });
  }
  const auth = c.req.header('authorization');
  const m = auth === undefined ? null : /^Bearer (.+)$/.exec(auth);
  if (auth !== undefined && m === null) fail(401, 'PGRST301', 'JWT is invalid or expired');
  const check = verifyToken(m?.[1] ?? apikey, deps.keys.databaseJwtSecret, deps.nowSeconds());
  if (!check.ok) fail(401, 'PGRST301', 'JWT is invalid or expired');
  const role = check.claims['role'];
  if (typeof role !== 'string' || !API_ROLES.has(role))
    fail(401, 'PGRST301', 'JWT names a role this API does not serve');
  return check.claims;
}

function reply(c: Context, failure: Failure): Response {
  return c.json(failure.body, failure.status);
}

/**
 * Runs a read as the token's role with its claims set for auth.jwt(), in a transaction of its
 * own, so the table's row-level security policies decide which rows come back.
 */
async function readAs(pg: PGlite, claims: Claims, query: SqlQuery): Promise<readonly unknown[]> {
  const role = String(claims['role']);
  if (!API_ROLES.has(role)) throw new Error(`refusing to switch to role ${role.slice(0, 40)}`);
  return pg.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    // The name comes from API_ROLES, never from the request's own text.
    await tx.exec(`set local role ${role}`);
    const r = await tx.query<{ rows: unknown[] }>(query.text, [...query.params]);
    return r.rows[0]?.rows ?? [];
  });
}

const DATA_ERRORS = new Set(['22P02', '22007', '22008', '22003', '22023']);

export function hostedRest(deps: RestDeps): Hono {
  const app = new Hono();

  app.get('/rest/v1/orders', async (c) => {
    try {
      const claims = checkKeys(c, deps);
      const query = buildOrdersQuery(new URL(c.req.url).searchParams, await deps.orders.columns());
      let rows: readonly unknown[];
      try {
        rows = await readAs(deps.pg, claims, query);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === '42501') fail(401, code, 'permission denied for table orders');
        if (typeof code === 'string' && DATA_ERRORS.has(code)) fail(400, code, (error as Error).message);
        throw error;
      }
      const range = rows.length === 0 ? '*/*' : `0-${rows.length - 1}/*`;
      c.header('Content-Range', range);
      if ((c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json')) {
        if (rows.length !== 1) {
          fail(
            406,
            'PGRST116',
            'JSON object requested, multiple (or no) rows returned',
            `The result contains ${rows.length} rows`,
          );
        }
        return c.json(rows[0] as object, 200);
      }
      return c.json(rows, 200);
    } catch (error) {
      if (error instanceof RestError) return reply(c, error.failure);
      throw error;
    }
  });

  app.all('/rest/v1/orders', (c) => {
    try {
      checkKeys(c, deps);
    } catch (error) {
      if (error instanceof RestError) return reply(c, error.failure);
      throw error;
    }
    return reply(c, {
      status: 401,
      body: { code: '42501', details: null, hint: null, message: 'permission denied for table orders' },
    });
  });

  app.all('/rest/v1/*', (c) =>
    reply(c, {
      status: 404,
      body: {
        code: 'PGRST205',
        details: null,
        hint: null,
        message: `Could not find the table 'public.${c.req.path.slice('/rest/v1/'.length, 80)}' in the schema cache`,
      },
    }),
  );

  return app;
}
