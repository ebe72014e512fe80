/*
 * Runs the backend tests in Node, loading the groupBy polyfills first.
 */
import "../scripts/node_polyfills";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: "local-backend",
    environment: "node",
    include: ["test/**/*.test.ts"],
  },
});
