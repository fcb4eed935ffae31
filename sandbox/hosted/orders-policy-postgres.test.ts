// The orders migrations on a real PostgreSQL server, with the roles and auth.jwt() a hosted project
// provides: who reads which orders once they have run. Needs Debian's postgresql package (.ci/run
// installs it); QOVA_SKIP_POSTGRES=1 skips the file, saying so, where it cannot be installed.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTED_ROLES_SQL } from '../db';
import { MIGRATIONS_DIR } from '../test/sandbox-harness';
import { findPostgresBin, startPostgres, type PostgresServer } from '../test/postgres-server';

const skip = process.env['QOVA_SKIP_POSTGRES'] === '1';
if (skip) console.warn('⚠️ QOVA_SKIP_POSTGRES=1: the orders policy is NOT checked on a real PostgreSQL server');

let server: PostgresServer;

beforeAll(async () => {
  if (skip) return;
  const bin = await findPostgresBin();
  if (bin === null) {
    throw new Error(
      "No PostgreSQL server found under /usr/lib/postgresql: install Debian's postgresql (apt-get install postgresql), or set QOVA_SKIP_POSTGRES=1 to skip this check",
    );
  }
  server = await startPostgres(bin);
  const bootstrap = await server.psql(`${HOSTED_ROLES_SQL} create publication supabase_realtime;`);
  if (!bootstrap.ok) throw new Error(bootstrap.error);
});
afterAll(async () => {
  await server?.stop();
});

const migration = (name: string) => readFile(join(MIGRATIONS_DIR, name), 'utf8');

/** Runs `select` in a transaction as `role`, with `claims` as the request's token claims. */
function readAs(role: 'anon' | 'authenticated', claims: object | null, select: string) {
  // The claims are the test's own texts, without quotes of their own.
  const claimsSql = claims === null ? '' : `set local request.jwt.claims = '${JSON.stringify(claims)}';`;
  return server.psql(`begin; set local role ${role}; ${claimsSql} ${select}; commit;`);
}

const BRANCH_A = { role: 'authenticated', branch_id: 'branch-a', device_id: 'device-a' };
const BRANCH_B = { role: 'authenticated', branch_id: 'branch-b', device_id: 'device-b' };
const ALL = 'select id from public.orders order by id';

describe.skipIf(skip)('the orders migrations on PostgreSQL', () => {
  it('starts from a project that let the anonymous key read every order', async () => {
    expect(await server.psql(await migration('0001_orders.sql'))).toMatchObject({ ok: true });
    // What the first release of 0001 granted; deployed projects still have it.
    const opened = await server.psql(
      `grant select on public.orders to anon; create policy "orders are readable with the anon key" on public.orders for select to anon using (true);`,
    );
    expect(opened).toMatchObject({ ok: true });
    const insert = await server.psql(
      `insert into public.orders (id, order_code, branch_id) values ('order-a', 'AAA111', 'branch-a'), ('order-b', 'BBB222', 'branch-b');`,
    );
    expect(insert).toMatchObject({ ok: true });
    expect((await readAs('anon', null, ALL)).rows).toEqual(['order-a', 'order-b']);
  });

  it('applies the branch policy, twice without harm, and publishes the table for realtime', async () => {
    const sql = await migration('0002_orders_branch_policy.sql');
    expect(await server.psql(sql)).toMatchObject({ ok: true });
    expect(await server.psql(sql)).toMatchObject({ ok: true });
    expect(await server.psql(await migration('0001_orders.sql'))).toMatchObject({ ok: true });
    const published = await server.psql(
      "select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'",
    );
    expect(published.rows).toEqual(['orders']);
  });

  it('lets the anonymous key list nothing', async () => {
    const r = await readAs('anon', { role: 'anon' }, ALL);
    expect(r).toMatchObject({ ok: false, error: expect.stringContaining('permission denied for table orders') });
  });

  it.each([
    ['its own order by id', BRANCH_A, "where id = 'order-a'", ['order-a']],
    ["another branch's order by id", BRANCH_A, "where id = 'order-b'", []],
    ['every order, and gets its branch only', BRANCH_A, '', ['order-a']],
    ['every order from the other branch', BRANCH_B, '', ['order-b']],
    ['every order without a branch claim', { role: 'authenticated', device_id: 'device-x' }, '', []],
  ])('lets a branch token read %s', async (_case, claims, where, expected) => {
    const r = await readAs('authenticated', claims, `select id from public.orders ${where} order by id`);
    expect(r).toMatchObject({ ok: true, rows: expected });
  });

  it('lets an authenticated session without any token read nothing', async () => {
    expect(await readAs('authenticated', null, ALL)).toMatchObject({ ok: true, rows: [] });
  });

  it('lets no token write', async () => {
    const r = await readAs('authenticated', BRANCH_A, "update public.orders set paid = 1 where id = 'order-a'");
    expect(r.ok).toBe(false);
  });
});
