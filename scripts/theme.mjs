// `npm run theme`: writes src/app/theme.css from scripts/themeCss.ts.
//
// Node 20 runs no TypeScript by itself, so the generator is loaded through Vite's module
// runner, as the bench is. The colour package imports its own files without extensions,
// which Node's loader refuses: it is bundled by the runner instead of handed to Node.
import { writeFile } from 'node:fs/promises';
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./themeCss.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'warn',
  environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
});
await writeFile(module.themeCssFile, module.buildThemeCss());
console.log('wrote src/app/theme.css');
