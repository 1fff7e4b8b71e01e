// The two shapes every request map is written in.

/** A request's arguments and the reply the page gets back. */
export type Invoke<Args extends unknown[], Reply> = { args: Args; reply: Reply };

/** A channel whose payload belongs to a feature not built yet. */
export type Unfixed = Invoke<unknown[], unknown>;
