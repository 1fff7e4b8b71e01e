/** The kinds of client window; a window's kind decides which channels its page may use. */
export type WindowKind = 'main' | 'play' | 'dialog' | 'service' | 'screenshot';
