import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is deliberately slow.
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
