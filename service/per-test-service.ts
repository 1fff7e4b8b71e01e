// For test files only: it registers the test runner's hooks.
import { afterAll, beforeEach } from 'vitest';
import { clientCalls, startTestService, type TestService } from './testing';

/**
 * A fresh double before each test of the file (the one before closed), the last one closed after
 * the file; with calls made as the client makes them.
 */
export function freshServicePerTest() {
  let running: TestService | undefined;
  beforeEach(async () => {
    await running?.close();
    running = await startTestService();
  });
  afterAll(() => running?.close());
  const service = () => running!;
  return { service, ...clientCalls(service) };
}
