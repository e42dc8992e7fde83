// Mutation check of one reference-backend file against the server's tests (not part of
// `npm test`): `npm run mutate -- server/src/auth/tokens.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'server/vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // The sandbox holds the backend only; the app, its builds and the browser tests stay out.
  ignorePatterns: ['/dist', '/src', '/e2e', '/scripts', '/.angular', '/coverage', '/server/dist'],
  reporters: ['clear-text', 'progress'],
  concurrency: 4,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
