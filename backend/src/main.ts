// `npm run backend`: the local backend with the settings of the environment.
import { loadSettings } from './config.ts';
import { startBackend } from './server.ts';

const settings = loadSettings(process.env);
const { app, url } = await startBackend(settings, { logLevel: 'info' });
console.log(`backend listening on ${url} (database ${settings.db}${settings.dev ? ', development mode' : ''})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
