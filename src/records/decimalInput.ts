const allowedPrefix = /^\d*\.?\d{0,2}/;

/**
 * What a decimal field (an amount, hours, a rate) keeps after an edit, typed or pasted:
 * the longest leading part of ASCII digits, at most one point and at most two decimals
 * ("12.345" keeps "12.34", "-3" keeps "").
 */
export function filterAmountInput(text: string): string {
  return allowedPrefix.exec(text)?.[0] ?? '';
}
