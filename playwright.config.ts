import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium_path.mjs";

// The browser tests start their own Auth emulator, stand-in backend and app server on ports of
// their own, so they can run beside `npm start`.
const authPort = Number(process.env.E2E_AUTH_EMULATOR_PORT ?? 9199);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 5183);
const authUrl = `http://127.0.0.1:${authPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const executablePath = chromiumPath() ?? undefined;
// The fake microphone plays this WAV (written by the voice-input tests); the flags only change what
// getUserMedia gives, so pages that never record are unaffected.
export const fakeMicrophoneWav = join(tmpdir(), `quillo-e2e-voice-${appPort}.wav`);
// The developer page's list: the stand-in's pages, each with another kind of title and icon link.
const testPages = [
  "source-one",
  "source-two",
  "sub/dir/source-three",
  "no-title",
  "no-icon",
  "icon-without-href",
  "missing",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Side-by-side shards keep their traces apart: a run empties its output folder when it starts.
  outputDir: process.env.E2E_OUTPUT_DIR ?? "test-results",
  // Runs once the servers below are up: lets the app's dev server prepare what the app loads later.
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: appUrl,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-audio-capture=${fakeMicrophoneWav}`,
      ],
    },
  },
  metadata: { backendUrl, authUrl },
  webServer: [
    {
      command: "node scripts/auth_emulator.mjs",
      url: `${authUrl}/`,
      env: { AUTH_EMULATOR_PORT: String(authPort) },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
    },
    {
      command: "npx tsx local-backend/src/main.ts",
      url: `${backendUrl}/health`,
      env: {
        BACKEND_PORT: String(backendPort),
        AUTH_EMULATOR_URL: authUrl,
        APP_ORIGINS: `${appUrl},http://localhost:${appPort}`,
        BACKEND_TEST_PATHS: "true",
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --mode test --port ${appPort} --strictPort --bypass-lock`,
      url: appUrl,
      env: {
        VITE_BACKEND_BASE_URL: backendUrl,
        VITE_FIREBASE_AUTH_EMULATOR_URL: authUrl,
        VITE_VIDEO_SITE_BASE_URL: `${backendUrl}/fake-video`,
        VITE_WEBSITE_URL: `${backendUrl}/pages/website`,
        VITE_PRIVACY_URL: `${backendUrl}/pages/privacy`,
        VITE_TERMS_URL: `${backendUrl}/pages/terms`,
        VITE_TEST_PAGE_URLS: testPages.map((page) => `${backendUrl}/pages/${page}`).join(","),
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
