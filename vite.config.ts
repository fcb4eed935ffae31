import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    // Maps for the developer's own tools: written, but named by no file the browser loads.
    sourcemap: 'hidden',
    // dist/.vite/manifest.json: the chunk graph that scripts/size.ts measures.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'frame',
              test: (id) => LOCK_SCREEN_FRAME.some((pattern) => pattern.test(id.replaceAll('\\', '/'))),
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
