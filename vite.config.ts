import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  if (command === "build" && mode === "production") {
    const base = env.VITE_BACKEND_BASE_URL ?? "";
    if (!base.startsWith("https://")) {
      throw new Error(`A release build needs an https backend base URL; VITE_BACKEND_BASE_URL is "${base}".`);
    }
  }
  return {
    plugins: [react()],
    // Side-by-side dev servers (the browser-test shards) each keep their prepared dependencies apart.
    cacheDir: process.env.DEV_SERVER_CACHE_DIR ?? "node_modules/.vite",
    server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
    worker: { format: "es" },
    // Loaded lazily by the answer renderer; pre-bundled up front so a fresh dev server does not reload
    // the page the first time an answer shows code or a formula.
    // The voice call's detector runtime likewise, loaded at its first recording.
    optimizeDeps: {
      include: ["katex", "react-markdown", "remark-gfm", "rehype-highlight", "onnxruntime-web/wasm"],
    },
    // The entry holds React, MobX, the framework, the splash and the welcome screen; every other screen,
    // the Markdown pipeline, the sign-in and analytics SDKs and most translation tables are chunks of
    // their own (the route table, the sign-in and analytics adapters and the translation loader import
    // them on demand). `npm test` checks the first download against its budget (bench/bundle.bench.mjs).
    build: { target: "es2022", sourcemap: mode !== "production", chunkSizeWarningLimit: 600 },
  };
});
