// Integration tests (`src/**/*.int.test.ts`): the client against the REAL stand-in backend over HTTP
// and the Firebase Auth emulator. The global set-up (src/repository/integration_global_setup.ts) starts
// both servers on ports of their own, so the run can go beside `npm start` and the browser tests.
//   npx vitest run --config vitest.integration.config.ts
import "./scripts/node_polyfills";
import { defineConfig } from "vitest/config";

// The same ports as src/repository/integration_ports.ts (a config may not import it without a file
// extension, which the project's TypeScript settings do not allow).
const backendUrl = `http://127.0.0.1:${Number(process.env.INT_BACKEND_PORT ?? 8870)}`;
const authUrl = `http://127.0.0.1:${Number(process.env.INT_AUTH_EMULATOR_PORT ?? 9370)}`;

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.int.test.ts"],
    globalSetup: ["./src/repository/integration_global_setup.ts"],
    // One backend and one emulator serve every file, and the tests reset them: run the files in turn.
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 120_000,
    env: {
      QUILLO_INTEGRATION: "true",
      VITE_BACKEND_BASE_URL: backendUrl,
      VITE_FIREBASE_AUTH_EMULATOR_URL: authUrl,
      VITE_FIREBASE_PROJECT_ID: "demo-quillo",
      VITE_FIREBASE_API_KEY: "demo-local-key",
      VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
      VITE_FIREBASE_AUTH_DOMAIN: "demo-quillo.firebaseapp.com",
      VITE_VIDEO_SITE_BASE_URL: `${backendUrl}/fake-video`,
    },
  },
});
