/** What was thrown, as an Error: itself when it is one, else an Error with its text. */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The text of what was thrown, as shown after a message's prefix ("保存失败："): an
 * Error's message, anything else (a rejected string, say) as its string.
 */
export function errorText(error: unknown): string {
  return toError(error).message;
}

/** An Error with its own name, by which callers tell it apart from others of the same words. */
export function namedError(name: string, message: string, options?: ErrorOptions): Error {
  const error = new Error(message, options);
  error.name = name;
  return error;
}
