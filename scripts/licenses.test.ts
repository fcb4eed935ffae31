import { describe, expect, it } from 'vitest';
import { licenseReport, shippedPackages } from './licenses';

const LOCK = {
  packages: {
    '': { version: '0.1.0' },
    'node_modules/react': { version: '19.2.9', license: 'MIT' },
    'node_modules/@fontsource/montserrat': { version: '5.3.0', license: 'OFL-1.1' },
    'node_modules/vitest': { version: '4.1.12', license: 'MIT', dev: true },
    'node_modules/fsevents': { version: '2.3.3', license: 'MIT', devOptional: true },
    'node_modules/a/node_modules/tslib': { version: '1.0.0', license: '0BSD' },
    'node_modules/tslib': { version: '2.8.1', license: '0BSD' },
    'node_modules/b/node_modules/tslib': { version: '2.8.1', license: '0BSD' },
    'node_modules/unlicensed': { version: '1.0.0' },
    'packages/local': { version: '1.0.0', link: true },
  },
};

describe('shippedPackages', () => {
  it('lists what production installs, once per version, without the development tools', () => {
    expect(shippedPackages(LOCK).map((p) => [p.name, p.version, p.license])).toEqual([
      ['@fontsource/montserrat', '5.3.0', 'OFL-1.1'],
      ['react', '19.2.9', 'MIT'],
      ['tslib', '1.0.0', '0BSD'],
      ['tslib', '2.8.1', '0BSD'],
      ['unlicensed', '1.0.0', null],
    ]);
  });
});

describe('licenseReport', () => {
  it('keeps the font licence notice and marks a package without a licence', () => {
    const report = licenseReport(shippedPackages(LOCK), (p) =>
      p.name === '@fontsource/montserrat'
        ? 'Copyright 2011 The Montserrat Project Authors\nSIL Open Font License'
        : null,
    );
    expect(report).toContain('| react | 19.2.9 | MIT |');
    expect(report).toContain('| unlicensed | 1.0.0 | NONE DECLARED |');
    expect(report).toContain(
      '## @fontsource/montserrat 5.3.0 (OFL-1.1)\n\nCopyright 2011 The Montserrat Project Authors',
    );
  });

  it('says so when a font ships no licence text', () => {
    const report = licenseReport(shippedPackages(LOCK), () => null);
    expect(report).toContain('NOTICE MISSING');
  });
});
