// Import rules of the repository, checked by `npm run lint`. Paths are matched from the
// repository's root, so a rule holds however deep the importing file sits.

// The folders of src/, top first: each imports only the folders after it (ARCHITECTURE.md has the
// picture). The last two have rules of their own below.
const ORDER = [
  'app',
  'screens',
  'forecast',
  'locations',
  'search',
  'shown',
  'feed',
  'ui',
  'place',
  'analytics',
  'units',
  'i18n',
  'core',
  'platform',
];
// Beside the order: style sheets and page templates (no code of their own) and the unit tests' helpers.
const BESIDE = ['styles', 'pages', 'testing'];
// Unit tests and their helpers set up the app from above, so the order does not bind them.
const TEST_SUPPORT = '(\\.test\\.ts$|^src/testing/|/testScreen\\.ts$|/searchTesting\\.ts$)';

/** The order rule of one folder: nothing of the folders above it, nor the entry files at the top of src/. */
function orderRule(folder, at, from = {}, to = {}) {
  const above = ORDER.slice(0, at).join('|');
  return {
    name: 'subsystem-order',
    comment: `${folder}/ sits below ${ORDER.slice(0, at).join(', ')}: a lower folder reaches a higher one by an application event or an operation handed over at start-up (app/links.ts).`,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: TEST_SUPPORT, ...from },
    to: { path: `^src/((${above})/|[^/]+$)`, ...to },
  };
}

const subsystemOrder = ORDER.slice(1, ORDER.indexOf('core')).map((folder, i) => orderRule(folder, i + 1));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'common-imports-nothing',
      comment: 'common/ is shared by the app and the stand-ins, so it imports neither, nor Node.',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(src|services|tools|tests|bench)/' },
    },
    {
      name: 'common-no-node',
      comment: 'common/ runs in the browser as well as in Node.',
      severity: 'error',
      from: { path: '^common/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'services-never-import-the-app',
      comment:
        'The stand-ins speak the services protocols on their own; a check of the app against them lives in tests/contract/.',
      severity: 'error',
      from: { path: '^services/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-never-imports-the-services',
      comment: 'The app reaches the stand-ins only over the network, as it reaches the real services.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^services/' },
    },
    {
      name: 'platform-imports-nothing-above',
      comment: 'The platform layer is the base of the app; its shell adapters (capacitor/, cordova/) too.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'core-imports-only-platform',
      comment: 'The event hub, error kinds, constants and settings sit right above the platform.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/(core|platform)/' },
    },
    ...subsystemOrder,
    {
      name: 'place-keys-only-in-currentPlace',
      comment:
        'The current place has one owner: other modules go through currentPlace, never its store keys.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/place/currentPlace\\.ts$|${TEST_SUPPORT}` },
      to: { path: '^src/place/placeKeys\\.ts$' },
    },
    {
      name: 'every-folder-in-the-order',
      comment: 'A new folder of src/ takes its place in ORDER (or BESIDE) at the top of this file first.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${[...ORDER, ...BESIDE].join('|')})/` },
      to: {},
    },
    {
      name: 'no-circular-in-the-app',
      comment: 'No import circle anywhere in the app, inside a folder or across folders.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-circular-in-the-services',
      comment:
        'No import circle in the stand-ins or in what they share with the app, type-only imports included.',
      severity: 'error',
      from: { path: '^(services|common)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.cache)/' },
    // Type-only imports count: they tie the modules together as much as any other.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: {
      dot: { collapsePattern: '^src/[^/]+' },
    },
  },
};
