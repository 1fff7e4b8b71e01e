/*
 * Starts the service with options from the environment, prints its address, and on SIGINT or
 * SIGTERM closes it before exiting; a failed start or close exits with 1.
 */
import { serviceOptionsFromEnv } from './env-options';
import { startService } from './server';

try {
  const service = await startService(serviceOptionsFromEnv());
  console.log(`service double listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`service double failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
