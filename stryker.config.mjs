// Mutation testing of the clinical core: `npm run mutate`. Not part of `npm test` or CI, and
// there is no score to reach; read the surviving mutants in the report and judge each one.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The core's own tests, run in Node: the question is what they pin, not what the screens catch.
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: ['src/core/**/*.ts', '!src/core/**/*.test.ts'],
  coverageAnalysis: 'perTest',
  // The machine is shared; MUTATE_CONCURRENCY raises or lowers this.
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
