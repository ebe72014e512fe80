// Ports of the integration run's own Auth emulator and stand-in backend.
export const integrationBackendPort = Number(process.env.INT_BACKEND_PORT ?? 8870);
export const integrationAuthPort = Number(process.env.INT_AUTH_EMULATOR_PORT ?? 9370);
export const integrationBackendUrl = `http://127.0.0.1:${integrationBackendPort}`;
export const integrationAuthUrl = `http://127.0.0.1:${integrationAuthPort}`;
