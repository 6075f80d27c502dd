// Import rules of the repository, checked by `npm run lint`. Paths are matched from the
// repository's root, so a rule holds however deep the importing file sits.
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
    {
      name: 'no-circular-in-the-app',
      comment: 'Import circles of the app, shown while its middle is being put in order.',
      severity: 'warn',
      from: { path: '^src/' },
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
