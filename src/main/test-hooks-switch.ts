// Whether this run has the end-to-end tests' channels (CLIENT_TEST_HOOKS=1, never by default). Apart
// from the hooks themselves, so that a start without them loads none of what they bring along.
export function testHooksEnabled(env = process.env): boolean {
  return env.CLIENT_TEST_HOOKS === '1';
}
