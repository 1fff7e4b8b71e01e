// Loads page modules under Node for a benchmark: their style sheets and components are left out
// (a rule under measurement draws nothing), and the page's globals are there but empty, so the
// modules find no bridge, as outside the desktop shell.
import { register } from 'node:module';

const hooks = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,', shortCircuit: true };
  if (specifier.endsWith('.vue')) return { url: 'data:text/javascript,export default {}', shortCircuit: true };
  return next(specifier, context);
}`;

let registered = false;

export async function importPageModule<T>(url: URL): Promise<T> {
  if (!registered) {
    register(`data:text/javascript,${encodeURIComponent(hooks)}`);
    const page = globalThis as Record<string, unknown>;
    page.window ??= globalThis;
    page.store ??= { get: () => undefined, set: () => true };
    registered = true;
  }
  return (await import(url.href)) as T;
}
