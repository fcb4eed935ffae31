// Starts the sandbox from the command line (`npm start`), prints where everything is, and stops
// cleanly on Ctrl+C.

import { resolve } from 'node:path';
import { parseMainArgs } from './main-args';
import { createSandbox } from './server';

const parsed = parseMainArgs(process.argv.slice(2), process.env);
if (!parsed.ok) {
  console.error(
    `[Sandbox] ${parsed.error}\nUsage: tsx sandbox/main.ts [--fresh] [--data-dir <dir>]   (port: SANDBOX_PORT, default 8790)`,
  );
  process.exit(2);
}
const { args } = parsed;

process.on('unhandledRejection', (reason) => console.error(`[Sandbox] ❌ Unhandled rejection: ${String(reason)}`));

try {
  const sandbox = await createSandbox({
    dataDir: resolve(args.dataDir),
    port: args.port,
    fresh: args.fresh,
    ...(args.hostName === undefined ? {} : { hostName: args.hostName }),
  });
  const rss = Math.round(process.memoryUsage().rss / (1024 * 1024));
  console.log(`[Sandbox] 🚀 Ready in ${sandbox.startupMs} ms (memory ${rss} MB, data in ${resolve(args.dataDir)})`);
  console.log(`[Sandbox]    Terminal:    ${sandbox.url}/`);
  console.log(`[Sandbox]    Back office: ${sandbox.url}/backoffice`);
  console.log(`[Sandbox]    Wallet:      ${sandbox.url}/wallet/`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('[Sandbox] 👋 Stopping');
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const e = error as { code?: string; message?: string };
  console.error(
    e.code === 'EADDRINUSE'
      ? `[Sandbox] ❌ Port ${args.port} is in use; set SANDBOX_PORT to another port`
      : `[Sandbox] ❌ Could not start: ${e.message ?? String(error)}`,
  );
  process.exit(1);
}
