import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serwist } from '@serwist/vite';

// The frame and controls the lock screen is built from. They go out as one chunk rather than a
// dozen small ones, each with its own request and compression overhead. List only what that path
// needs: everything in this chunk loads before the lock screen.
const LOCK_SCREEN_FRAME = [
  /src\/core\/components\/(clickable-hover-effect|qova-button|qova-numpad|tinted-icon)\./,
  /src\/core\/components\/(qova-layout|qova-main-content|qova-sidebar|qova-navigation-sidebar)\./,
  /src\/core\/components\/business-(avatar|card|identity)\./,
  /src\/core\/theme\/use-is-/,
  /src\/l10n\/use-app-l10n\./,
  /lucide-react\/dist\/esm\/(createLucideIcon|Icon|defaultAttributes|shared|context|icons\/chevron-(down|up))/,
];

/** The frame chunk's module test: a module goes in when one of the patterns matches its id. */
function inFrame(id: string): boolean {
  return LOCK_SCREEN_FRAME.some((pattern) => pattern.test(id.replaceAll('\\', '/')));
}

/**
 * Fails the build when a pattern of the frame chunk matches none of the bundled modules: a file
 * renamed or moved would otherwise leave its own chunk quietly, and the lock screen's budget with it.
 */
function frameChunkPatternsMatch(): Plugin {
  return {
    name: 'qova-frame-chunk-patterns',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? item.moduleIds : []));
      const dead = LOCK_SCREEN_FRAME.filter((pattern) => !ids.some((id) => pattern.test(id.replaceAll('\\', '/'))));
      if (dead.length > 0) {
        this.error(`vite.config.ts: these frame chunk patterns match no module: ${dead.map(String).join(', ')}`);
      }
    },
  };
}

/**
 * Preloads the latin Montserrat files from index.html: the first screen then lays out in its own
 * font instead of waiting for the font requests its first layout would start.
 */
function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'qova-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.keys(context.bundle ?? {}).filter((file) =>
          /montserrat-latin-\d+-normal-[\w-]+\.woff2$/.test(file),
        );
        if (fonts.length === 0) throw new Error('vite.config.ts: no latin Montserrat file to preload');
        return fonts.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** V8's hint that every function of a file runs as it loads (it must be the file's first line). */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** A screen's own chunk: the module it was split at is a screen. */
const SCREEN_MODULE =
  /\/src\/features\/[\w-]+\/screens\/[\w-]+\.tsx$|\/src\/features\/shell-screen\/shell-screen\.tsx$/;

/**
 * Marks the code whose functions nearly all run as soon as it loads — the entry with what it
 * imports, and each screen's own chunk — for eager compilation. V8 then compiles those functions
 * off the main thread while the file streams in, instead of on the main thread at their first
 * call, which was most of the first render's time. Libraries that load later (the database
 * client, the QR decoder) stay lazily compiled: most of what they hold never runs. Engines that
 * do not know the hint read a comment.
 */
function compileHintsForStartCode(): Plugin {
  const hinted: string[] = [];
  return {
    name: 'qova-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite has put its preload table at the top of the chunks: the hint must stay first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const startCode = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        for (const chunk of chunks) {
          const screen = SCREEN_MODULE.test((chunk.facadeModuleId ?? '').replaceAll('\\', '/'));
          if (!screen && !startCode.has(chunk.fileName)) continue;
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
          hinted.push(chunk.fileName);
          // The map's lines move down by one with the code's.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
    // A later step that writes above the hint would silently turn it off.
    writeBundle(_options, bundle) {
      const moved = hinted.filter((file) => {
        const chunk = bundle[file];
        return chunk?.type === 'chunk' && !chunk.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD);
      });
      if (moved.length > 0) this.error(`vite.config.ts: the compile hint is no longer first in ${moved.join(', ')}`);
      hinted.length = 0;
    },
  };
}

/**
 * Lets the bundler drop the parts of react-router the terminal does not use. Its production build
 * declares its link and form components as `var Link = React10.forwardRef(...)` followed by
 * `Link.displayName = "Link"`: a call the bundler must assume has effects, and a property write
 * that keeps the component alive, so all of them (and what they call) shipped before the lock
 * screen. Marking those calls pure and leaving out the display names, which only development tools
 * read, lets the unused ones go. Fails the build when the package no longer has that shape.
 */
function reactRouterUnusedDropped(): Plugin {
  const component = () => /^var (\w+) = (React\d*)\.forwardRef\(/gm;
  const displayName = () => /^\w+\.displayName = "[^"\n]*";$/gm;
  return {
    name: 'qova-react-router-unused-dropped',
    apply: 'build',
    transform(code, id) {
      if (!/react-router\/dist\/production\/chunk-\w+\.mjs$/.test(id.replaceAll('\\', '/'))) return null;
      // The chunk with the components; the package's other chunks hold none.
      if (!code.includes('.forwardRef(')) return null;
      if (!component().test(code) || !displayName().test(code)) {
        this.error(`vite.config.ts: react-router's ${id} no longer declares its components as expected`);
      }
      return {
        code: code.replace(component(), 'var $1 = /* @__PURE__ */ $2.forwardRef(').replace(displayName(), ''),
        map: null,
      };
    },
  };
}

// react-router's package points every bundler at its development build (warnings, invariant
// texts); the production build it ships beside it is the one the terminal loads.
const REACT_ROUTER_PRODUCTION = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

// What the service worker precaches: the shell, every chunk, the QR decoder's wasm, the install
// icons, and of the fonts only the latin subsets that English and Spanish are written in (woff2:
// every browser with service workers reads it). Source maps and the store screenshots stay out.
const PRECACHE_PATTERNS = ['**/*.{html,js,css,wasm,png,svg,webmanifest}', 'assets/montserrat-latin-*-normal-*.woff2'];
const PRECACHE_IGNORES = ['**/montserrat-latin-ext-*', 'screenshots/**', '.vite/**'];

/** The version the settings screen shows: package.json's, with the short commit or else the build date. */
function versionLine(): string {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  let build: string;
  try {
    build = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    build = new Date().toISOString().slice(0, 10);
  }
  return `${version} (${build})`;
}

export default defineConfig(({ command }) => ({
  define: { 'import.meta.env.QOVA_VERSION': JSON.stringify(versionLine()) },
  plugins: [
    react(),
    frameChunkPatternsMatch(),
    reactRouterUnusedDropped(),
    preloadFirstScreenFonts(),
    compileHintsForStartCode(),
    serwist({
      swSrc: 'src/service-worker.ts',
      swDest: 'sw.js',
      globDirectory: 'dist',
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: PRECACHE_IGNORES,
      injectionPoint: 'self.__SW_MANIFEST',
      rollupFormat: 'iife',
      // The QR decoder's wasm is about 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    }),
  ],
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: REACT_ROUTER_PRODUCTION }] } : {},
  build: {
    target: 'es2022',
    // Maps for the developer's own tools: written, but named by no file the browser loads.
    sourcemap: 'hidden',
    // dist/.vite/manifest.json: the chunk graph that scripts/size.ts measures.
    manifest: true,
    // Every browser the terminal runs in (Chrome on Android, desktop browsers) knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'frame',
              test: inFrame,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
