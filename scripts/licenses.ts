// Licence report for a release: every package the built terminal ships (the production dependencies
// and theirs, as package-lock.json pins them) with its version and licence, followed by the notices
// a licence asks to travel with the software (the fonts' SIL Open Font License).
//
// npm run licenses                 prints the report (Markdown)
// npm run licenses -- --out FILE   writes it to FILE
// Exits non-zero when a package names no licence, so the release checklist stops there.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LockPackage {
  readonly version?: string;
  readonly license?: string;
  readonly dev?: boolean;
  readonly devOptional?: boolean;
  readonly link?: boolean;
}

export interface ShippedPackage {
  /** Where npm installs it, e.g. node_modules/@noble/curves. */
  readonly path: string;
  readonly name: string;
  readonly version: string;
  /** The SPDX expression the package declares, or null when it declares none. */
  readonly license: string | null;
}

/** Licences whose text must accompany the software that bundles it, by SPDX prefix. */
const NOTICE_LICENSES = ['OFL-'];

/**
 * The packages of a lockfile (version 2 or 3) that production installs: every installed entry not
 * marked as needed only for development, one per name and version, sorted by name.
 */
export function shippedPackages(lock: { readonly packages?: Readonly<Record<string, LockPackage>> }): ShippedPackage[] {
  const seen = new Map<string, ShippedPackage>();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith('node_modules/') && !path.includes('/node_modules/')) continue;
    if (entry.dev === true || entry.devOptional === true || entry.link === true) continue;
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const version = entry.version ?? '';
    const license = typeof entry.license === 'string' && entry.license.trim() !== '' ? entry.license : null;
    const key = `${name}@${version}`;
    if (!seen.has(key)) seen.set(key, { path, name, version, license });
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

export function needsNotice(license: string | null): boolean {
  return license !== null && NOTICE_LICENSES.some((prefix) => license.includes(prefix));
}

/** The report: a table of the packages, then the notices that must ship with them. */
export function licenseReport(
  packages: readonly ShippedPackage[],
  noticeOf: (p: ShippedPackage) => string | null,
): string {
  const lines = [
    '# Third-party software in Qova POS',
    '',
    '| package | version | licence |',
    '| ------- | ------- | ------- |',
    ...packages.map((p) => `| ${p.name} | ${p.version} | ${p.license ?? 'NONE DECLARED'} |`),
  ];
  for (const p of packages.filter((p) => needsNotice(p.license))) {
    const notice = noticeOf(p);
    lines.push('', `## ${p.name} ${p.version} (${p.license})`, '');
    lines.push(notice === null ? 'NOTICE MISSING: the package ships no LICENSE file.' : notice.trim());
  }
  return `${lines.join('\n')}\n`;
}

function main(argv: readonly string[]): number {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as Parameters<
    typeof shippedPackages
  >[0];
  const packages = shippedPackages(lock).map((p) => {
    if (p.license !== null) return p;
    // An older lockfile may leave the licence out: the installed manifest has it.
    const manifest = join(root, p.path, 'package.json');
    const declared = existsSync(manifest)
      ? (JSON.parse(readFileSync(manifest, 'utf8')) as { license?: unknown }).license
      : undefined;
    return typeof declared === 'string' ? { ...p, license: declared } : p;
  });
  const report = licenseReport(packages, (p) => {
    for (const file of ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'OFL.txt']) {
      const path = join(root, p.path, file);
      if (existsSync(path)) return readFileSync(path, 'utf8');
    }
    return null;
  });
  const out = argv.indexOf('--out');
  if (out >= 0) {
    const file = argv[out + 1];
    if (file === undefined) {
      console.error('--out needs a file name');
      return 2;
    }
    writeFileSync(file, report);
    console.log(`${packages.length} packages written to ${file}`);
  } else {
    process.stdout.write(report);
  }
  const undeclared = packages.filter((p) => p.license === null);
  for (const p of undeclared) console.error(`licenses: ${p.name}@${p.version} declares no licence`);
  return undeclared.length === 0 ? 0 : 1;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
