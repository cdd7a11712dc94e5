import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['main/**/*.test.ts', 'renderer/**/*.test.ts', 'renderer/**/*.test.tsx', 'sidecar/**/*.test.ts', 'test/**/*.test.ts'],
    // Generous: a loaded machine may take long to open decks and pages; each wait inside has its own limit.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    // Whole-program suites run Chromium and the sidecar with real-time limits (a cross-fade frame within
    // 100 ms); a few forks at a time keep the machine from starving them.
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
    globalSetup: ['test/globalSetup.ts'],
  },
});
