import { createServer } from './server';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Tickora backend cannot start: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const server = await createServer(settings);
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  console.log(`Tickora backend listening on ${address} (data in ${settings.dataDir})`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error('Tickora backend failed to start:', e);
  process.exit(1);
});
