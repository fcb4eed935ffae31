// The sandbox's command line: `--fresh`, `--data-dir <dir>`, the port from SANDBOX_PORT and an
// extra host name to answer to from SANDBOX_HOST_NAME.

export interface MainArgs {
  readonly fresh: boolean;
  readonly dataDir: string;
  readonly port: number;
  /** A host name to answer to besides loopback (SANDBOX_HOST_NAME), or none. */
  readonly hostName?: string;
}

export const DEFAULT_PORT = 8790;
export const DEFAULT_DATA_DIR = '.sandbox-data';

export type ArgsResult =
  { readonly ok: true; readonly args: MainArgs } | { readonly ok: false; readonly error: string };

export function parseMainArgs(
  argv: readonly string[],
  env: { readonly [name: string]: string | undefined },
): ArgsResult {
  let fresh = false;
  let dataDir = DEFAULT_DATA_DIR;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--fresh') fresh = true;
    else if (arg === '--data-dir' || arg.startsWith('--data-dir=')) {
      const value = arg === '--data-dir' ? argv[++i] : arg.slice('--data-dir='.length);
      if (value === undefined || value === '' || value.startsWith('--'))
        return { ok: false, error: '--data-dir needs a directory' };
      dataDir = value;
    } else return { ok: false, error: `Unknown argument ${arg}` };
  }
  const portText = env['SANDBOX_PORT'];
  let port = DEFAULT_PORT;
  if (portText !== undefined && portText !== '') {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
      return { ok: false, error: `SANDBOX_PORT must be a port number, not ${portText}` };
    port = Number(portText);
  }
  const hostName = env['SANDBOX_HOST_NAME'];
  if (hostName !== undefined && hostName !== '') {
    if (!/^[A-Za-z0-9.-]{1,253}$/.test(hostName))
      return { ok: false, error: `SANDBOX_HOST_NAME must be a host name, not ${hostName}` };
    return { ok: true, args: { fresh, dataDir, port, hostName } };
  }
  return { ok: true, args: { fresh, dataDir, port } };
}
