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
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
