import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { seedIfEmpty } from './seed/demo';
import { sizeThreadPool } from './threadPool';

/** Starts the server with the given configuration; seeds a new data directory when asked to. */
export async function startServer(config: Config) {
  const app = await buildApp({ config });
  await app.ready();
  if (config.seedDemo) {
    const seeded = await seedIfEmpty(app);
    if (seeded) app.log.info('seeded the new data directory with demo data');
  }
  // The first requests after a start should not wait for connections and read workers to open.
  await app.repos.warmUp();
  await app.listen({ port: config.port, host: config.host });

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  return app;
}

if (require.main === module) {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  // Before anything queues work on the pool.
  sizeThreadPool(config);
  startServer(config).then(
    () => {
      console.log(`KORIVA Connect is running at http://${config.host}:${config.port} (API and web app)`);
      console.log(`API description: ${config.publicUrl}/docs/json`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
