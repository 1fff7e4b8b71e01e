// The update feed under the merchant API and the installer files it names. Neither answers in the
// envelope: the feed is a plain JSON document and the installers are files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';

export const UPDATE_FEED_PATH = '/api/merchant/client/ele-app/:clientId/:version';
export const INSTALLER_PATH = '/downloads/client/:file';

/**
 * A slow download goes out in at most this many pieces with a pause between them: 23 pauses of 60
 * ms, about 1.4 seconds, for a file of 65,536 bytes.
 */
const SLOW_PIECES = 24;
const SLOW_PIECE_MS = 60;

/**
 * Node keeps header names in lower case, hence the conversion. A missing header comes back as an
 * empty string, so callers need no check for undefined.
 */
function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value ?? '').trim();
}

// The feed asks for the client's identity and the updater's own User-Agent.
function feedRefusal(req: IncomingMessage, params: Record<string, string>, state: ServiceState): string | undefined {
  const { client } = state.data;
  if (header(req, 'Veko-Tenant-Id') !== String(client.tenantId)) return 'Veko-Tenant-Id does not name the client';
  // The id must be right in both the header and the path.
  if (header(req, 'Veko-Client-Id') !== String(client.clientId) || params.clientId !== String(client.clientId)) return 'unknown client id';
  if (header(req, 'Veko-Cuid') === '') return 'Veko-Cuid is missing';
  if (header(req, 'Veko-Version') !== params.version) return 'Veko-Version differs from the address';
  // Takes 3.4.1000 from "Veko/3.4.1000 (Linux 6.1.0; x64)". The pattern is anchored at both ends,
  // so any extra product token is refused.
  const agent = /^Veko\/(\S+) \(\S+ \S+; \S+\)$/.exec(header(req, 'User-Agent'));
  if (!agent || agent[1] !== params.version) return 'the User-Agent is not the updater\'s';
  return undefined;
}

function sendInstaller(res: ServerResponse, bytes: Buffer, mode: 'normal' | 'slow' | 'cut'): void {
  // The full length is announced in all three modes; this is how a client can tell that a cut
  // download is incomplete.
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length });
  if (mode === 'normal') return void res.end(bytes);
  if (mode === 'cut') {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    // Destroying the response closes the connection without finishing the body. The short wait
    // gives the first half time to go out.
    setTimeout(() => res.destroy(), 20);
    return;
  }
  // Rounded up so that the pieces cover the whole file: 65,536 bytes give 23 pieces of 2,731 and a
  // last one of 2,723.
  const piece = Math.ceil(bytes.length / SLOW_PIECES);
  let sent = 0;
  const next = () => {
    // Ends the chain of timers when the client has gone away.
    if (res.destroyed) return;
    const end = Math.min(bytes.length, sent + piece);
    res.write(bytes.subarray(sent, end));
    sent = end;
    if (sent >= bytes.length) res.end();
    else setTimeout(next, SLOW_PIECE_MS);
  };
  next();
}

export function registerClientUpdateRoutes(router: Router): void {
  router.get(
    UPDATE_FEED_PATH,
    ({ req, res, params, state }) => {
      const refusal = feedRefusal(req, params, state);
      if (refusal) return sendJson(res, 400, { error: refusal });
      // The request was valid, so this goes out as a 200 labelled JSON; only parsing the
      // unfinished text fails.
      if (state.updates.settings.fault === 'badJson') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"version": "9.9.9", ');
        return;
      }
      // The base address comes from the request's Host header, so it carries the host and port the
      // client itself used.
      sendJson(res, 200, state.updates.document(params.version, `http://${header(req, 'Host')}`));
    },
    { identity: false, raw: true },
  );
  router.get(
    INSTALLER_PATH,
    ({ res, params, state }) => {
      const installer = state.updates.installerByName(params.file);
      if (!installer) return sendJson(res, 404, { error: 'no such installer' });
      sendInstaller(res, installer.bytes, state.updates.settings.download);
    },
    { identity: false, raw: true },
  );
}
