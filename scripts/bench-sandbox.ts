// Sandbox start-up benchmark, one line per case: time to ready and memory of a Node process that
// starts the sandbox on a new data directory and again on the one it left. Run by `npm run bench`,
// or alone with `npx tsx scripts/bench-sandbox.ts`.
//
// Every start runs in a process of its own: PGlite keeps its memory for the life of the process,
// so a second start in the same one would measure the first one's leftovers.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface StartFigures {
  /** From the createSandbox call to the first request it can answer. */
  readonly startupMs: number;
  /** From the process's start (module loading included) to ready. */
  readonly sinceProcessStartMs: number;
  /** Resident memory once ready. */
  readonly rssMb: number;
  /** The most resident memory the process had up to then. */
  readonly peakRssMb: number;
}

interface StartCase {
  readonly name: string;
  readonly runs: number;
  /** The data directory of one run, made ready before the timed start. */
  readonly prepare: (root: string, run: number) => Promise<string>;
}

const SCRIPT = fileURLToPath(import.meta.url);
const CHILD_FLAG = '--start-sandbox-in';

/** One timed start in this process; prints its figures as one JSON line. */
async function startOnce(dataDir: string): Promise<void> {
  const { createSandbox } = await import('../sandbox/server');
  const sandbox = await createSandbox({ dataDir, port: 0, log: () => {} });
  const sinceProcessStartMs = performance.now();
  const figures: StartFigures = {
    startupMs: sandbox.startupMs,
    sinceProcessStartMs,
    rssMb: process.memoryUsage().rss / (1024 * 1024),
    peakRssMb: process.resourceUsage().maxRSS / 1024,
  };
  // A ready sandbox answers; one that cannot is no figure.
  const health = await fetch(`${sandbox.url}/__sandbox/health`);
  await sandbox.close();
  if (health.status !== 200) throw new Error(`the started sandbox answered ${health.status}`);
  console.log(JSON.stringify(figures));
}

/** Starts the sandbox on `dataDir` in a new Node process (with this one's loader) and reads its figures. */
function startInChild(dataDir: string): Promise<StartFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, SCRIPT, CHILD_FLAG, dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0) reject(new Error(`the start-up process ended with ${code}`));
      else resolve(JSON.parse(last) as StartFigures);
    });
  });
}

/** Data directories already created by an uncounted start. */
const existing = new Set<string>();

const cases: readonly StartCase[] = [
  {
    // The first start: the database is created and migrated, the keys drawn.
    name: 'sandbox start, new data directory',
    runs: 3,
    prepare: (root, run) => Promise.resolve(join(root, `fresh-${run}`)),
  },
  {
    // Every later start: the database and keys are there already.
    name: 'sandbox start, existing data directory',
    runs: 5,
    prepare: async (root) => {
      const dir = join(root, 'existing');
      if (!existing.has(dir)) {
        await startInChild(dir); // creates it; not counted
        existing.add(dir);
      }
      return dir;
    },
  },
];
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface SandboxStartFigures extends StartFigures {
  readonly name: string;
}

/** Runs the start-up cases (one run each when `quick`), prints one line each and returns the medians. */
export async function benchSandboxStartup(quick = false): Promise<SandboxStartFigures[]> {
  const results: SandboxStartFigures[] = [];
  const root = await mkdtemp(join(tmpdir(), 'qova-bench-sandbox-'));
  try {
    for (const c of cases) {
      const figures: StartFigures[] = [];
      const runs = quick ? 1 : c.runs;
      for (let run = 0; run < runs; run++) figures.push(await startInChild(await c.prepare(root, run)));
      const m = (pick: (f: StartFigures) => number) => median(figures.map(pick)).toFixed(0);
      results.push({
        name: c.name,
        startupMs: median(figures.map((f) => f.startupMs)),
        sinceProcessStartMs: median(figures.map((f) => f.sinceProcessStartMs)),
        rssMb: median(figures.map((f) => f.rssMb)),
        peakRssMb: median(figures.map((f) => f.peakRssMb)),
      });
      console.log(
        `  ${c.name}: median of ${runs} ready in ${m((f) => f.startupMs)} ms ` +
          `(${m((f) => f.sinceProcessStartMs)} ms from process start), ` +
          `RSS ${m((f) => f.rssMb)} MB (peak ${m((f) => f.peakRssMb)} MB)`,
      );
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  return results;
}

const flag = process.argv.indexOf(CHILD_FLAG);
if (flag !== -1) {
  await startOnce(process.argv[flag + 1]!);
} else if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchSandboxStartup();
}
