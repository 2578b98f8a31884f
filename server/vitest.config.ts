import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app on its own database; PostgreSQL runs need time to connect.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
})
