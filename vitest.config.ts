import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { runtimeAlias } from './scripts/bundling.mjs';

// A budget, not a wait: CI machines are often loaded, and a component test
// drawing a few hundred rows in jsdom can then take many seconds.
const testTimeout = 30_000;

// Unit tests run in node; component tests (*.test.tsx, and a *.test.ts that
// says "@vitest-environment jsdom" in its first comment) in jsdom.
function unitProjects(name: string, tz: string, dirs: string[]): TestProjectInlineConfiguration[] {
  return [
    {
      extends: true,
      test: {
        name,
        environment: 'node',
        env: { TZ: tz },
        testTimeout,
        include: dirs.map((dir) => `${dir}/**/*.test.ts`),
      },
    },
    {
      extends: true,
      test: {
        name: `${name}-dom`,
        environment: 'jsdom',
        env: { TZ: tz },
        testTimeout,
        include: dirs.map((dir) => `${dir}/**/*.test.tsx`),
        setupFiles: ['./test-support/setup.ts'],
      },
    },
  ];
}

export default defineConfig({
  // The page's runtime, also under the libraries that import React: these run
  // through the bundler (inlined) to get the same aliases.
  resolve: { alias: runtimeAlias },
  test: {
    server: {
      deps: {
        inline: [/react-timeago/],
      },
    },
    projects: [
      // A zone with daylight saving, west of UTC.
      ...unitProjects('unit', 'America/New_York', ['src', 'tools', 'test-support', 'dev', 'scripts', 'host', 'schema']),
      // East of UTC with a half-hour offset: the calendar and date code again.
      ...unitProjects('diary-kolkata', 'Asia/Kolkata', ['src/diary']),
      // East of UTC with daylight saving, southern hemisphere.
      ...unitProjects('diary-sydney', 'Australia/Sydney', ['src/diary']),
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          env: { TZ: 'America/New_York' },
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
