// The sandbox's one embedded Postgres: opened from the data directory, built by the project's
// migrations plus the sandbox's own bookkeeping tables, and emptied on request.

import { PGlite } from '@electric-sql/pglite';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export type Log = (line: string) => void;

/** Tables only the sandbox has: they stand in for the payments service's own storage. */
const SANDBOX_SCHEMA = `
create schema if not exists sandbox;
create table if not exists sandbox.schema_migrations (
  name text primary key,
  checksum text not null,
  applied_at timestamptz not null default now()
);
create table if not exists sandbox.devices (
  client_id text primary key,
  business_id text not null,
  branch_id text not null,
  role text not null,
  status text not null,
  public_key_der text not null,
  activation_token_sha256 text not null,
  key_generation integer not null default 0,
  confirmed_at timestamptz,
  session_id text,
  link_code text,
  pairing_state text not null default 'waiting',
  pairing_detail text,
  created_at timestamptz not null default now()
);
-- Counts the device's pairings: access tokens name the one they were issued under.
alter table sandbox.devices add column if not exists key_generation integer not null default 0;
create table if not exists sandbox.nonces (
  scope text not null,
  nonce text not null,
  seen_at timestamptz not null default now(),
  primary key (scope, nonce)
);
create table if not exists sandbox.settings (
  name text primary key,
  value jsonb not null
);
`;

/**
 * What the hosted service provides before any migration runs: the roles its API switches to and
 * auth.jwt(), the claims of the token a request carries (set per transaction as
 * request.jwt.claims). The sandbox's REST reads run under these roles, so the migrations' policies
 * decide what a token reads.
 */
export const HOSTED_ROLES_SQL = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin;
  end if;
end
$$;
create schema if not exists auth;
grant usage on schema auth to anon, authenticated;
grant usage on schema public to anon, authenticated;
create or replace function auth.jwt() returns jsonb language sql stable as $$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb
$$;
grant execute on function auth.jwt() to anon, authenticated;
`;

export interface Migration {
  readonly name: string;
  readonly sql: string;
  readonly checksum: string;
}

export async function readMigrations(dir: string): Promise<readonly Migration[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (name) => {
      const sql = await readFile(join(dir, name), 'utf8');
      return { name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
    }),
  );
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function applyMigrations(pg: PGlite, migrations: readonly Migration[], log: Log): Promise<'ok' | 'changed'> {
  const applied = await pg.query<{ name: string; checksum: string }>(
    'select name, checksum from sandbox.schema_migrations',
  );
  const known = new Map(applied.rows.map((r) => [r.name, r.checksum]));
  let changed = false;
  for (const m of migrations) {
    const checksum = known.get(m.name);
    if (checksum === undefined) {
      await pg.transaction(async (tx) => {
        await tx.exec(m.sql);
        await tx.query('insert into sandbox.schema_migrations (name, checksum) values ($1, $2)', [m.name, m.checksum]);
      });
      log(`[Sandbox] 🧱 Applied migration ${m.name}`);
    } else if (checksum !== m.checksum) {
      changed = true;
    }
  }
  return changed ? 'changed' : 'ok';
}

async function openAt(pgDir: string): Promise<PGlite> {
  const pg = new PGlite(pgDir);
  await pg.waitReady;
  // Timestamps leave the database as ISO 8601 texts with "+00:00", as the hosted service writes them.
  await pg.exec(`set timezone = 'UTC'; ${SANDBOX_SCHEMA} ${HOSTED_ROLES_SQL}`);
  return pg;
}

/** Empties every table that holds data, keeping the schema. */
export async function emptyTables(pg: PGlite): Promise<void> {
  await pg.exec(
    'truncate public.orders restart identity; truncate sandbox.devices; truncate sandbox.nonces; truncate sandbox.settings;',
  );
}

/**
 * Opens (creating on first use) the database under `dataDir/pg`. `fresh` empties it; a migration
 * whose text changed since it was applied makes a fresh start rebuild the database from scratch,
 * and otherwise only logs a warning.
 */
export async function openDatabase(
  dataDir: string,
  options: { readonly fresh: boolean; readonly migrationsDir: string; readonly log: Log },
): Promise<PGlite> {
  const pgDir = join(dataDir, 'pg');
  const migrations = await readMigrations(options.migrationsDir);
  await mkdir(dataDir, { recursive: true });
  if (!(await exists(pgDir))) options.log('[Sandbox] 🐘 Creating the database (first start takes a few seconds)');
  let pg = await openAt(pgDir);
  const state = await applyMigrations(pg, migrations, options.log);
  if (state === 'changed' && options.fresh) {
    await pg.close();
    await rm(pgDir, { recursive: true, force: true });
    options.log('[Sandbox] 🐘 A migration changed: rebuilding the database');
    pg = await openAt(pgDir);
    await applyMigrations(pg, migrations, options.log);
  } else if (state === 'changed') {
    options.log('[Sandbox] ⚠️ A migration changed since it was applied; start with --fresh to rebuild the database');
  }
  if (options.fresh) await emptyTables(pg);
  return pg;
}
