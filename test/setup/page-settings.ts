// A page always has the bridge's settings store, holding the language once the client has run.
// Page tests get such a store, so modules that read it as they load (the language state) find what
// they find in a page, and say nothing; a test that needs another store installs its own.
const saved = new Map<string, unknown>([['language', 'zh-cn']]);

Object.assign(globalThis, {
  store: {
    get: (key: string) => saved.get(key),
    set: (key: string, value: unknown) => Boolean(saved.set(key, value)),
    setAsync: async (key: string, value: unknown) => Boolean(saved.set(key, value)),
    deleteAsync: async (key: string) => saved.delete(key),
  },
});
