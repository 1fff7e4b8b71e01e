import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ForceRule } from './control';
import type { ServiceState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Parsed JSON body; undefined when the request has none. */
  body: unknown;
  state: ServiceState;
  /** The fault forced on this request that only its route acts on (see `ForceRule`). */
  forced?: ForceRule;
}

/** Answers the envelope's `data`, or throws an `ApiError` for a business failure. */
export type Handler = (ctx: RouteContext) => unknown;

export interface RouteOptions {
  /** Check the identity headers before the handler runs (default true). */
  identity?: boolean;
  /** The handler writes the response itself (event streams); no body is read and no envelope sent. */
  raw?: boolean;
}

export interface Route extends Required<RouteOptions> {
  method: Method;
  path: string;
  handler: Handler;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export type RouteModule = (router: Router) => void;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/** Method and path to handler; a path segment written `:name` captures that segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, path: string, handler: Handler, options: RouteOptions = {}): void {
    if (this.routes.some((route) => route.method === method && route.path === path)) {
      throw new Error(`route already registered: ${method} ${path}`);
    }
    this.routes.push({ method, path, handler, identity: options.identity ?? true, raw: options.raw ?? false });
  }

  get(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', path, handler, options);
  }

  match(method: string, pathname: string): RouteMatch | undefined {
    const wanted = segments(pathname);
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(segments(route.path), wanted);
      if (params) return { route, params };
    }
    return undefined;
  }
}

function matchSegments(pattern: string[], wanted: string[]): Record<string, string> | undefined {
  if (pattern.length !== wanted.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i];
    if (part.startsWith(':')) {
      const value = decodeSegment(wanted[i]);
      if (value === undefined) return undefined;
      params[part.slice(1)] = value;
    } else if (part !== wanted[i]) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
