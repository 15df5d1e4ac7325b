/** The import rules of the client, checked by `npm run lint:deps` (part of `npm run lint`). */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle hands one of its importers a half-evaluated module.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'shared-knows-no-screen',
      severity: 'error',
      comment: 'Shared code gets the page table and the steps that name screens from main.ts.',
      from: { path: '^src/(common|platform)/' },
      to: { path: '^src/(pages[A-Za-z]*/|pageTable\\.ts$|App\\.vue$|main\\.ts$|connect\\.ts$)' },
    },
    {
      name: 'page-table-from-the-top',
      severity: 'error',
      comment: 'Only the app itself reads the page table; screens navigate through the shell.',
      from: { path: '^src/', pathNot: '^src/(connect\\.ts|App\\.vue|main\\.ts)$' },
      to: { path: '^src/pageTable\\.ts$' },
    },
    {
      name: 'platform-has-no-business',
      severity: 'error',
      comment: 'An adapter wraps one platform interface and knows nothing of the app.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'screens-reach-the-platform-through-common',
      severity: 'error',
      from: { path: '^src/pages[A-Za-z]*/' },
      to: { path: '^src/platform/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: a shared module naming a screen's types knows that screen.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
