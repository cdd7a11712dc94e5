import { configDefaults, defineConfig } from 'vitest/config';

// Two projects, told apart by folder alone. `e2e` is test/e2e/: the suites that start the whole program
// (or its built pages in a page rig) with the real sidecar and Chromium. `unit` is every other test:
// unit and integration tests beside their code (main/, renderer/, sidecar/; a real Chromium or sidecar
// there tests one part, not the program) and test/'s own. A test that starts the whole program goes into
// test/e2e/. `npm run test:unit` and `npm run test:e2e` run one each; `vitest run` (`npm test`) both in
// one pool.
const perTest = {
  // Generous: a loaded machine may take long to open decks and pages; each wait inside has its own limit.
  testTimeout: 60_000,
  hookTimeout: 120_000,
  expect: { poll: { timeout: 15_000 } },
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...perTest,
          name: 'unit',
          include: ['main/**/*.test.ts', 'renderer/**/*.test.ts', 'renderer/**/*.test.tsx', 'sidecar/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'test/e2e/**'],
        },
      },
      { test: { ...perTest, name: 'e2e', include: ['test/e2e/**/*.test.ts'] } },
    ],
    pool: 'forks',
    // Whole-program suites run Chromium and the sidecar with real-time limits (a cross-fade frame within
    // 100 ms); a few forks at a time, for both projects together, keep the machine from starving them.
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
    // Once per run, whichever projects it takes.
    globalSetup: ['test/globalSetup.ts'],
  },
});
