/** The message of an error, or the text of anything else thrown; for logs and replies that carry no stack. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
