import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const dir = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': dir('./src'), '@wire': dir('./wire') },
  },
  test: {
    environment: 'node',
    // The first test of a file also pays for its imports; on a loaded machine that passes 5 s.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['tests/unit/**/*.test.ts'] },
      },
      {
        extends: true,
        // The stand-in's tests open SQLite files and servers of their own; run them in forks.
        test: { name: 'sim', include: ['sim/**/*.test.ts'], pool: 'forks' },
      },
    ],
  },
})
