/*
 * Reads the settings from the environment, builds the server and listens on the loopback address
 * only, then closes the app before exiting when SIGINT or SIGTERM arrives.
 */
import { logger } from "./logger.js";
import { buildServer } from "./server.js";
import { readSettings } from "./settings.js";

const { port, options } = readSettings(process.env);
if (!options.verifier) logger.warn("AUTH_EMULATOR_URL is not set: every sign-in will be refused");
const app = await buildServer(options);
await app.listen({ host: "127.0.0.1", port });
console.log(`stand-in backend listening on http://127.0.0.1:${port}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
