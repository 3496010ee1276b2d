import { trimUserText } from '../records/userText';

const decimal = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The amount of a field's text when it is a number greater than 0, else undefined
 * (empty, a lone point, 0 and 0.00 are all refused). ".5" reads 0.5 and "12." reads 12.
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = trimUserText(text);
  // Match the grammar first: Number() would accept "", "0x10" and "Infinity".
  if (!decimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
