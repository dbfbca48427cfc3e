import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    // Two DOM libraries, because neither carries every test. happy-dom is the default: the players' tests
    // need its media elements (jsdom 29 and 31 implement no play, pause or load) and its image loading, and
    // it starts about three times faster per file. The sanitiser's tests (`// @vitest-environment jsdom`)
    // need jsdom: DOMPurify misreads happy-dom's elements and keeps what it should drop, or drops everything.
    environment: 'happy-dom',
    restoreMocks: true,
    // The service's tests hash passwords (128 MB and a fraction of a second of a hashing thread each), once per
    // engine side by side: on a busy machine a few of them take longer than the default 5 s.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
          // Several instances need a database they share: PostgreSQL only.
          exclude: ['server/several-instances.test.ts'],
        },
      },
      // The service's tests once more, every store on PostgreSQL (a throwaway cluster for the run).
      {
        extends: true,
        test: {
          name: 'service-postgres',
          include: ['server/**/*.test.ts'],
          // The picture store keeps files of its own and the threads run plain jobs: neither touches a database.
          exclude: ['server/picture-store.test.ts', 'server/threads.test.ts'],
          globalSetup: ['test/support/postgres-setup.ts'],
        },
      },
    ],
  },
});
