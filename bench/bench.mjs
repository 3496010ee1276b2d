// `npm run bench`: loads the TypeScript bench through Vite's module runner (Node 20 runs
// no TypeScript by itself) and runs it.
import { runnerImport } from 'vite';

// The module runner would set NODE_ENV to development, and the app built in the same
// process would then be React's development build: several times slower.
process.env.NODE_ENV = 'production';

const { module } = await runnerImport(new URL('./runBench.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'warn',
});
await module.runBench();
