// A throw-away PostgreSQL server for tests: Debian's postgresql binaries, a temporary data
// directory, a free loopback port, psql for the statements, and everything removed afterwards.

import { execFile, spawn } from 'node:child_process';
import { chown, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT_BINARIES = '/usr/lib/postgresql';

/** The bin directory of the newest installed server (POSTGRES_BIN overrides it), or null. */
export async function findPostgresBin(): Promise<string | null> {
  const candidates = process.env['POSTGRES_BIN'] !== undefined ? [process.env['POSTGRES_BIN']] : [];
  try {
    const versions = (await readdir(ROOT_BINARIES)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(ROOT_BINARIES, v, 'bin')));
  } catch {
    // No Debian server installed.
  }
  for (const dir of candidates) {
    try {
      await stat(join(dir, 'initdb'));
      return dir;
    } catch {
      // Try the next one.
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** The uid and gid of the "postgres" account, which the server runs as when the tests run as root. */
async function postgresAccount(): Promise<{ uid: number; gid: number }> {
  const { stdout } = await run('id', ['-u', 'postgres']);
  const { stdout: group } = await run('id', ['-g', 'postgres']);
  return { uid: Number(stdout.trim()), gid: Number(group.trim()) };
}

export interface PsqlResult {
  readonly ok: boolean;
  /** Rows as psql prints them unaligned: one line per row, columns joined with "|". */
  readonly rows: readonly string[];
  readonly error: string;
}

export interface PostgresServer {
  readonly port: number;
  /** Runs SQL as the superuser in one psql session; stops at the first error. */
  psql(sql: string): Promise<PsqlResult>;
  stop(): Promise<void>;
}

export async function startPostgres(bin: string): Promise<PostgresServer> {
  const dir = await mkdtemp(join(tmpdir(), 'qova-postgres-'));
  const data = join(dir, 'data');
  // The server refuses to run as root: run it as the postgres account, which must own the directory.
  const asRoot = process.getuid?.() === 0;
  const account = asRoot ? await postgresAccount() : null;
  if (account !== null) await chown(dir, account.uid, account.gid);
  const asServer = (file: string, args: readonly string[]) =>
    account === null
      ? run(join(bin, file), args)
      : run('setpriv', [
          `--reuid=${account.uid}`,
          `--regid=${account.gid}`,
          '--clear-groups',
          join(bin, file),
          ...args,
        ]);

  await asServer('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  await asServer('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    join(dir, 'server.log'),
    '-o',
    `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`,
    'start',
  ]);

  return {
    port,
    psql(sql) {
      const args = [
        '-X',
        '-q',
        '-At',
        '-v',
        'ON_ERROR_STOP=1',
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
      ];
      return new Promise((resolve, reject) => {
        const child = spawn(join(bin, 'psql'), [...args, '-d', 'postgres'], { stdio: ['pipe', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
        child.once('error', reject);
        child.once('close', (code) =>
          resolve({ ok: code === 0, rows: out.split('\n').filter((l) => l !== ''), error: err.trim() }),
        );
        child.stdin.end(sql);
      });
    },
    async stop() {
      try {
        await asServer('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
