/*
 * Starts the backend process: loads the settings, builds the server from them, listens, and only
 * then installs the handlers that close it on a signal.
 */
import { createServer } from './server';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  let server;
  try {
    settings = loadSettings();
    server = await createServer(settings);
  } catch (e) {
    // A setting the backend cannot work with is told in one line, not a stack trace.
    if (e instanceof SettingsError) {
      console.error(`Tickora backend cannot start: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const address = await server.listen({ port: settings.port, host: settings.host });
  console.log(`Tickora backend listening on ${address} (data in ${settings.dataDir})`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After one run the handler is gone, so a second signal of the same kind ends a hanging close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error('Tickora backend failed to start:', e);
  process.exit(1);
});
