// npm run sandbox -- [--memory] [--port N] [--data DIR]

import { startSandbox } from './server';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const sandbox = await startSandbox({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    adminToken: settings.adminToken,
    secret: settings.secret,
    allowedOrigins: settings.allowedOrigins,
    publicUrl: settings.publicUrl,
    idTokenTtlSeconds: settings.idTokenTtlSeconds,
    providerDelayMs: settings.providerDelayMs,
    trustedProxies: settings.trustedProxies,
    allowedHosts: settings.allowedHosts,
    limits: settings.limits,
  });
  if (settings.adminTokenGenerated) console.log(`Admin token: ${settings.adminToken}`);
  console.log(settings.dataDir ? `Data in ${settings.dataDir}` : 'Data in memory only');
  console.log(`Sandbox listening on ${sandbox.url}`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Whoever started us is gone once our output pipe breaks; logging to it would only fail again.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => process.exit(0));
// Bad input must never bring the process down; log it and carry on.
process.on('uncaughtException', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  console.error('Uncaught error:', error);
});
process.on('unhandledRejection', (error) => console.error('Unhandled rejection:', error));

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
