import { defineConfig } from 'vitest/config';

// Every test file runs in an environment of its own: storage, cookies and module state left
// by one file must not decide another's result (the builder shares them by default).
export default defineConfig({
  test: { isolate: true },
});
