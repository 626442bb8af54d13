import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "server",
          root: "server",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
          // Set-ups that import real exports or start servers run long on a loaded machine.
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: "functions",
          root: "functions",
          include: ["test/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: "app",
          root: "app",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "build/**/*.test.ts"],
          environment: "node",
          setupFiles: ["src/testing/i18nSetup.ts"],
          testTimeout: 30000,
          // Set-ups that import real exports or start servers run long on a loaded machine.
          hookTimeout: 60000,
        },
      },
      // Browser journeys against the production build: run after `npm run build` (npm run test:e2e).
      {
        test: {
          name: "e2e",
          root: "app",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          testTimeout: 90000,
          hookTimeout: 90000,
          fileParallelism: true,
          // Journeys wait for what the page shows; a poll gives up as late as a locator does.
          expect: { poll: { timeout: 30000 } },
        },
      },
    ],
  },
});
