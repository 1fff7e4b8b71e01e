/*
 * Checks how the router picks a route by method and path, captures and decodes path parameters,
 * fills in default options and refuses duplicates. One router, filled once, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';

describe('Router', () => {
  const router = new Router();
  // Routes are tried in the order they were added, so the fixed path must precede `:id`, which
  // would otherwise capture "list".
  router.get('/api/a/list', () => 'list');
  router.get('/api/a/:id', () => 'one');
  router.add('POST', '/api/a/list', () => 'create');
  router.get('/api/feed/:clientId/:version', () => 'feed');

  it.each([
    ['GET', '/api/a/list', 'list', {}],
    ['POST', '/api/a/list', 'create', {}],
    ['GET', '/api/a/42', 'one', { id: '42' }],
    ['GET', '/api/a/42/', 'one', { id: '42' }],
    ['GET', '/api/feed/101/1.2.3', 'feed', { clientId: '101', version: '1.2.3' }],
    ['GET', '/api/feed/a%20b/1', 'feed', { clientId: 'a b', version: '1' }],
  ])('%s %s goes to its handler', (method, path, answer, params) => {
    const match = router.match(method, path);
    expect(match?.route.handler({} as never)).toBe(answer);
    expect(match?.params).toEqual(params);
  });

  // The last row holds a broken percent escape: decoding fails, and the route counts as not
  // matching instead of throwing.
  it.each([
    ['PUT', '/api/a/list'],
    ['GET', '/api/a'],
    ['GET', '/api/a/1/2'],
    ['GET', '/api/feed/%E0%A4%A/1'],
  ])('%s %s matches nothing', (method, path) => {
    expect(router.match(method, path)).toBeUndefined();
  });

  it('defaults to identity checks and enveloped replies', () => {
    expect(router.match('GET', '/api/a/list')?.route).toMatchObject({ identity: true, raw: false });
  });

  it('refuses a second handler for the same method and path', () => {
    expect(() => router.get('/api/a/list', () => null)).toThrow(/already registered/);
  });
});
