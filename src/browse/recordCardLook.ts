import { userPart, type SentencePart } from '../pieces/isolatedText';
import { isDirection, type AccountRecord } from '../records/AccountRecord';
import { toFixed2 } from '../records/numberText';
import {
  directionLabel,
  expenseAmountColor,
  incomeAmountColor,
  refundAmountColor,
} from '../records/recordFormat';

/** The icon of an entry card's badge: minus, the circular replay arrow, or plus. */
export type RecordCardIcon = 'minus' | 'replay' | 'plus';

/** How an entry card shows its direction: the colour, the amount's text and the icon. */
export interface RecordCardLook {
  readonly color: string;
  readonly amountText: string;
  readonly icon: RecordCardIcon;
}

/**
 * The look of the detail list's card of an entry: an expense red with "-¥" and minus, a
 * refund blue with "抵扣 ¥" and the replay arrow, any other direction green with "+¥" and
 * plus. Any other: income, and also a direction text that is none of the three codes,
 * which an older file may hold. The dashboard's recent rows treat that other text as
 * money out; the card keeps its own rule, so that its colour, sign and icon always agree.
 */
export function recordCardLook(record: AccountRecord): RecordCardLook {
  const amount = toFixed2(record.amount);
  if (record.direction === 'expense') {
    return { color: expenseAmountColor(), amountText: `-¥${amount}`, icon: 'minus' };
  }
  if (record.direction === 'refund') {
    return { color: refundAmountColor(), amountText: `抵扣 ¥${amount}`, icon: 'replay' };
  }
  return { color: incomeAmountColor(), amountText: `+¥${amount}`, icon: 'plus' };
}

/**
 * An entry's direction as a part of a sentence: the label of its code, or, for a text that
 * is none of the codes (an older file may hold one), that text as a person's.
 */
export function directionPart(record: AccountRecord): SentencePart {
  const label = directionLabel(record.direction);
  return isDirection(record.direction) ? label : userPart(label);
}

/** The second line of an entry card: date, direction and, when there is one, the note. */
export function recordSubtitle(record: AccountRecord): SentencePart[] {
  const parts = [record.dateText, directionPart(record)];
  if (record.note !== '') parts.push(userPart(record.note));
  return parts.flatMap((part, index) => (index === 0 ? [part] : ['  |  ', part]));
}

/** The dashboard's row of a recent entry: direction and category, then date and note. */
export function recentRowLines(record: AccountRecord): [SentencePart[], SentencePart[]] {
  const date = record.dateText;
  return [
    [directionPart(record), ' · ', userPart(record.category)],
    record.note === '' ? [date] : [date, '  |  ', userPart(record.note)],
  ];
}
