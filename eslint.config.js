import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, from the top: app/ composes the features and may import anything;
// a feature builds on pieces/ (the screen pieces the features share), records/ (the ledger
// core) and platform/, and on another feature only where listed below; pieces/ builds on
// records/ and platform/; records/ builds on platform/ and draws nothing; platform/ knows
// nothing of ours above it. testSupport/ holds what unit tests share.
const features = ['entry', 'browse', 'charts', 'exchange', 'worklog'];
const layerFolders = [
  'app',
  ...features,
  'pieces',
  'records',
  'platform',
  'ledgerWorker',
  'testSupport',
];

/** What each folder of src/ (but app/) may import besides itself: folders, or "folder/module" for one module. */
const layerUses = {
  platform: [],
  // The ledger worker's command types are the one thing page code takes from its folder.
  records: ['platform', 'ledgerWorker/ledgerCommands'],
  pieces: ['records', 'platform'],
  entry: ['pieces', 'records', 'platform'],
  browse: ['pieces', 'records', 'platform'],
  charts: ['pieces', 'records', 'platform'],
  // The import's category rules build on the entry form's category lists.
  exchange: ['pieces', 'records', 'platform', 'entry/categories', 'ledgerWorker/ledgerCommands'],
  worklog: ['pieces', 'records', 'platform'],
  // The ledger worker owns the database and every file format: it builds on the ledger
  // core, the engine, and the pure readers, writers and rules of the features' files.
  ledgerWorker: ['records', 'platform', 'exchange', 'worklog', 'entry/categories'],
  testSupport: ['records', 'platform', 'ledgerWorker'],
};

/**
 * Folders whose code draws nothing: no React, no toolkit, no charts, no on-screen layer of
 * platform/. The ledger core stays a plain library that a worker, a test or the bench can load.
 */
const drawsNothing = ['records', 'ledgerWorker', 'testSupport'];
const drawingPackages = ['react', 'react-dom', '@ionic', 'ionicons', 'echarts', 'react-virtuoso'];

/** Patterns that keep drawing code out of code that draws nothing; `message` says whose. */
function noDrawingPatterns(message) {
  return [
    {
      regex: `^(?:${drawingPackages.map((name) => name.replace('/', '\\/')).join('|')})(?:\\/|$)`,
      message,
    },
    // platform/ui as seen from outside platform/ and from inside it.
    { regex: '^(?:\\.\\./)+(?:platform/)?ui(?:/|$)', message },
    { regex: '\\.tsx$|\\.css$', message },
  ];
}

/**
 * Modules that run only inside a worker, known by their names: a worker's entry
 * (`*.worker.ts`), a worker's switch (`*Dispatch.ts`), what lives in an `inWorker/`
 * folder (the SQLite engine over the private file system), and the ledger worker's
 * folder, all but its command types (`ledgerWorker/ledgerCommands`). They draw nothing,
 * and page code does not import them: it reaches a worker through the command layer of
 * platform/worker/.
 */
const workerOnlyFiles = [
  'src/**/*.worker.ts',
  'src/**/*Dispatch.ts',
  'src/**/inWorker/**/*.ts',
  'src/ledgerWorker/**/*.ts',
];
const workerOnlyImport = {
  regex:
    '(?:^|/)inWorker(?:/|$)|\\.worker(?:\\.ts)?$|Dispatch$|(?:^|/)ledgerWorker/(?!ledgerCommands$)',
  message:
    'Page code does not import what runs only inside a worker; call the worker through platform/worker/.',
};
const workerDrawsNothing = noDrawingPatterns(
  'Code that runs inside a worker draws nothing: no React, toolkit, charts, platform/ui, .tsx or .css.',
);

/**
 * The zone of one folder: importing any other folder of src/ that `uses` does not name is an
 * error, as is page code importing what runs only in a worker, and worker code importing
 * anything that draws. Its unit tests may also import testSupport/ and worker modules, the
 * ledger worker's folder among them (its engine in memory).
 * (A later block's patterns replace an earlier one's for the same file, so each block
 * carries all of its file's patterns.)
 */
function layerZone(folder, uses) {
  const message = `${folder}/ may import only ${uses.join(', ') || 'nothing of ours'} (app -> features -> pieces -> records -> platform).`;
  const patternsFor = (allowed) =>
    layerFolders
      .filter((other) => other !== folder && !allowed.includes(other))
      .map((other) => {
        // Module names are plain file names, so they go into the pattern as they are.
        const modules = allowed.filter((use) => use.startsWith(`${other}/`));
        const exceptModules = modules.length
          ? `(?!(?:${modules.map((use) => use.slice(other.length + 1)).join('|')})$)`
          : '';
        return {
          regex: `^(?:\\.\\./)+${other}(?:/${exceptModules}|$)`,
          caseSensitive: true,
          message,
        };
      })
      .concat(
        drawsNothing.includes(folder)
          ? noDrawingPatterns(`${folder}/ draws nothing: no React, toolkit, charts or platform/ui.`)
          : [],
      );
  return [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      rules: {
        // Test support serves the worker's own switch in Node, as unit tests do.
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...patternsFor(uses),
              ...(folder === 'testSupport' ? [] : [workerOnlyImport]),
            ],
          },
        ],
      },
    },
    {
      files: workerOnlyFiles
        .filter((glob) => glob.startsWith('src/**') || glob.startsWith(`src/${folder}/`))
        .map((glob) => glob.replace('src/**', `src/${folder}/**`)),
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...patternsFor(uses), ...workerDrawsNothing] },
        ],
      },
    },
    {
      files: [`src/${folder}/**/*.test.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: patternsFor([...uses, 'testSupport', 'ledgerWorker']) },
        ],
      },
    },
  ];
}

export default tseslint.config(
  {
    // Side-by-side builds and test runs go to dist-<name> and test-results-<name>.
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'test-results-*',
      'playwright-report',
      'bench-results',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    // Type-aware: a promise left floating or handed where a plain callback is expected,
    // a method torn from its object, a cast that changes nothing are errors.
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
      ],
    },
  },
  {
    // Test doubles keep the async signature of what they stand in for, with nothing to await.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'e2e-firefox/**/*.ts', 'e2e-webkit/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    // Scripts run in Node and hand functions to a browser page.
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node, ...globals.browser } },
  },
  {
    // app/ may import any folder, yet it is page code all the same.
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [workerOnlyImport] }] },
  },
  ...Object.entries(layerUses).flatMap(([folder, uses]) => layerZone(folder, uses)),
  {
    // Tool configuration files are read by their tools through a default export.
    files: ['*.config.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
