import { buildServer } from "./server.js";

const port = Number(process.env.BACKEND_PORT ?? 8787);
const app = await buildServer();
await app.listen({ host: "127.0.0.1", port });
console.log(`stand-in backend listening on http://127.0.0.1:${port}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
