import { PGlite } from '@electric-sql/pglite';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTED_ROLES_SQL } from './db';
import { MIGRATIONS_DIR, newTestDataDir } from './test/sandbox-harness';

let dataDir: string;
let pg: PGlite;

beforeAll(async () => {
  dataDir = await newTestDataDir();
  pg = new PGlite(join(dataDir, 'pg'));
  await pg.waitReady;
});
afterAll(async () => {
  await pg.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the orders migration', () => {
  it('on a hosted project, publishes the table for realtime, lets only the authenticated role read it, and runs twice', async () => {
    const sql = await Promise.all(
      ['0001_orders.sql', '0002_orders_branch_policy.sql'].map((name) => readFile(join(MIGRATIONS_DIR, name), 'utf8')),
    );
    await pg.exec(`drop table public.orders; ${HOSTED_ROLES_SQL} create publication supabase_realtime;`);
    for (const text of [...sql, ...sql]) await pg.exec(text);
    const published = await pg.query(
      "select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'orders'",
    );
    expect(published.rows).toHaveLength(1);
    const policies = await pg.query<{ roles: string }>(
      "select roles::text as roles from pg_policies where tablename = 'orders' and cmd = 'SELECT'",
    );
    expect(policies.rows).toEqual([{ roles: '{authenticated}' }]);
    const grants = await pg.query<{ grantee: string }>(
      "select grantee from information_schema.role_table_grants where table_name = 'orders' and privilege_type = 'SELECT' and grantee in ('anon', 'authenticated')",
    );
    expect(grants.rows).toEqual([{ grantee: 'authenticated' }]);
  });

  it('refuses a status outside the seven an order can have', async () => {
    await expect(
      pg.query("insert into public.orders (id, order_code, status) values ('x', 'ABC123', 'paid')"),
    ).rejects.toThrow(/orders_status_check/);
  });
});
