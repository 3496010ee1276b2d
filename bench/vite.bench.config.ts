import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config';
import { servedFilesRecorder } from './servedFiles';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the bench build goes: the app and the bench page, side by side in one origin. */
export const benchOutDir = fileURLToPath(new URL('../bench-results/dist', import.meta.url));

/**
 * The app's own build, with the bench page as a second page beside index.html. The
 * bench runner hands it to Vite's build and preview itself.
 */
export const benchViteConfig = mergeConfig(
  appConfig,
  defineConfig({
    root,
    // Notes what each start fetches from the server (see startBytes.ts).
    plugins: [servedFilesRecorder()],
    build: {
      outDir: benchOutDir,
      emptyOutDir: true,
      // Maps for the startup scripts' breakdown by package, here only, never in the
      // app's own build; "hidden" adds no comment pointing at them to the scripts, so
      // their measured size is what the app ships.
      sourcemap: 'hidden',
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('../index.html', import.meta.url)),
          harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
        },
      },
    },
    logLevel: 'warn',
  }),
);
