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
