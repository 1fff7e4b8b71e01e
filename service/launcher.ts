// What the launcher needs before the double is built: its settings and its port. Bound first, the
// port lets the client start while the double is built; a request that comes meanwhile waits.
import { createServer, type RequestListener, type Server } from 'node:http';

export { serviceOptionsFromEnv } from './env-options';
export { createFeedKeys } from './update-feed';

/** A listening server whose requests go to the handler it is given; those that came before wait for it. */
export interface BoundServer {
  server: Server;
  serve(handler: RequestListener): void;
}

/** A loopback server on `port` (0 = a free one) that holds its requests until it is served. */
export function bindLoopback(port: number): Promise<BoundServer> {
  let handler: RequestListener | undefined;
  const held: Parameters<RequestListener>[] = [];
  const server = createServer((req, res) => (handler ? handler(req, res) : held.push([req, res])));
  const serve = (given: RequestListener) => {
    handler = given;
    for (const [req, res] of held.splice(0)) given(req, res);
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => {
      server.off('error', reject);
      resolve({ server, serve });
    });
  });
}
