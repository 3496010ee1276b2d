import { readDecimal } from '../records/numberText';
import { trimUserText } from '../records/userText';

/**
 * The amount of a field's text when it is a number greater than 0, else undefined
 * (empty, a lone point, 0 and 0.00 are all refused). ".5" reads 0.5 and "12." reads 12.
 */
export function parseAmount(text: string): number | undefined {
  const value = readDecimal(trimUserText(text), 'plain');
  return value !== undefined && value > 0 ? value : undefined;
}
