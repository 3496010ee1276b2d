/*
 * Checks the work log screen's figures and texts, which are computed from `WorkLog` objects alone,
 * with no ledger or page. Logs are narrowed to a month and sorted, summed into unrounded totals,
 * and rounded only when the totals become labelled values. Card titles and subtitles come as lists
 * of parts that keep the person's own text apart; `sentenceText` joins them here for comparison.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { sentenceText } from '../pieces/isolatedText';
import { storedWorkStatus, WorkLog, type WorkLogFields } from './WorkLog';
import {
  formatHours,
  monthWorkLogs,
  workLogSubtitle,
  workLogSummaryItems,
  workLogTitle,
  workLogTotals,
} from './workLogSummary';

/**
 * Needed to build a log, but part of no text or total checked here.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-12T21:30:05.123');

/**
 * `day` is taken out first because it is a shorthand for `date`, not a field of the log. No rate
 * is set by default, so a plain log has no expected amount.
 */
function log(fields: Partial<WorkLogFields> & { day?: string } = {}) {
  const { day, ...rest } = fields;
  return new WorkLog({
    id: 1,
    date: Temporal.PlainDate.from(day ?? '2026-05-12'),
    project: '修图加班',
    hours: 2,
    status: 'unpaid',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
    ...rest,
  });
}

describe('formatHours', () => {
  // 1e22 must be written out in digits, where JavaScript's own `toFixed` would give "1e+22". 0.1 +
  // 0.2 is slightly above 0.3, hence not whole, and gets two decimals. 0.125 is an exact half and
  // rounds up to 0.13.
  it.each([
    [2, '2'],
    [0, '0'],
    [1e22, '10000000000000000000000'],
    [2.5, '2.50'],
    [1.333, '1.33'],
    [0.1 + 0.2, '0.30'],
    [0.125, '0.13'],
    [3.75, '3.75'],
    [100, '100'],
  ])('%s hours show as %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });
});

describe('the month', () => {
  const may = Temporal.PlainDate.from('2026-05-01');

  it('keeps the month, latest day first, the higher id first within a day, no id as 0', () => {
    const logs = [
      log({ id: 2, day: '2026-05-03' }),
      log({ id: 5, day: '2026-04-30' }),
      log({ id: 3, day: '2026-05-20' }),
      log({ id: 9, day: '2026-05-03' }),
      log({ id: null, day: '2026-05-03' }),
      log({ id: 7, day: '2025-05-10' }),
      log({ id: 8, day: '2026-06-01' }),
    ];
    // Ids 5, 7 and 8 drop out: April, May of another year, and June. Id 3 leads with the 20th; the
    // three logs of the 3rd follow as 9, 2 and null, which counts as 0.
    expect(monthWorkLogs(logs, may).map((l) => l.id)).toEqual([3, 9, 2, null]);
  });

  it('sums hours by status and the expected amount over paid and unpaid logs alike', () => {
    // Total 1.5 + 2.25 + 1 + 4 = 8.75. The 4 pending hours are in neither part, so paid and unpaid
    // hours may add up to less than the total. The log without a rate adds 0 to the expected
    // amount.
    const totals = workLogTotals([
      log({ hours: 1.5, hourlyRate: 30, status: 'paid' }),
      log({ hours: 2.25, hourlyRate: null, status: 'unpaid' }),
      log({ hours: 1, hourlyRate: 20, status: 'unpaid' }),
      log({ hours: 4, hourlyRate: 10, status: storedWorkStatus('pending') }), // neither code: only the total
    ]);
    expect(totals).toEqual({
      totalHours: 8.75,
      unpaidHours: 3.25,
      paidHours: 1.5,
      expectedTotal: 45 + 20 + 40,
    });
    expect(workLogSummaryItems(totals).map((i) => `${i.label}=${i.value}`)).toEqual([
      '总工时=8.75 小时',
      '未结算=3.25 小时',
      '已结算=1.50 小时',
      '预计金额=¥105.00',
    ]);
  });

  it.each([
    ['no logs', [], ['0 小时', '0 小时', '0 小时', '¥0.00']],
    [
      '2 and 3 hours',
      [log({ hours: 2 }), log({ hours: 3 })],
      ['5 小时', '5 小时', '0 小时', '¥0.00'],
    ],
    [
      '1.5 and 2.25 hours',
      [log({ hours: 1.5 }), log({ hours: 2.25, status: 'paid' })],
      ['3.75 小时', '1.50 小时', '2.25 小时', '¥0.00'],
    ],
    [
      'hours and an expected amount that overflow',
      [log({ hours: 1e308, hourlyRate: 10 }), log({ hours: 1e308 })],
      ['超出范围 小时', '超出范围 小时', '0 小时', '金额超出范围'],
    ],
  ])('%s', (_case, logs, values) => {
    // In the last case 1e308 + 1e308 and 1e308 × 10 both become Infinity. Hours and amount each
    // have their own wording for that, and the paid hours, still 0, are unaffected.
    expect(workLogSummaryItems(workLogTotals(logs)).map((i) => i.value)).toEqual(values);
  });
});

describe('card texts', () => {
  it('titles a card with the project, two spaces, the hours and 小时', () => {
    expect(sentenceText(workLogTitle(log({ hours: 2 })))).toBe('修图加班  2小时');
    expect(sentenceText(workLogTitle(log({ project: '家教', hours: 1.5 })))).toBe('家教  1.50小时');
    // The project is the person's text, drawn apart from the hours: an override in it
    // cannot turn "2小时" around.
    expect(workLogTitle(log({ project: '\u202e修图', hours: 2 }))).toEqual([
      { user: '\u202e修图' },
      '  2小时',
    ]);
  });

  // Only an empty note is left out; it is not trimmed. The note of two spaces therefore follows
  // the separator's own two, and the text ends in four.
  it.each([
    [
      'rate and note',
      { hourlyRate: 30, note: '晚上加班' },
      '2026-05-12  |  未结算  |  预计¥60.00  |  晚上加班',
    ],
    ['no rate, no note', {}, '2026-05-12  |  未结算'],
    [
      'a rate of 0 is shown',
      { hourlyRate: 0, status: 'paid' },
      '2026-05-12  |  已结算  |  预计¥0.00',
    ],
    ['a note of spaces is shown as it is', { note: '  ' }, '2026-05-12  |  未结算  |    '],
    [
      'an unknown status reads 未结算',
      { status: storedWorkStatus('x'), note: 'n' },
      '2026-05-12  |  未结算  |  n',
    ],
  ] as const)('subtitle with %s', (_case, fields, text) => {
    const parts = workLogSubtitle(log(fields));
    expect(sentenceText(parts)).toBe(text);
    // Only the note is the person's, and it is the whole note.
    const notes = parts.filter((part) => typeof part !== 'string');
    // Strings are the screen's own words and separators; objects hold the person's text. A case
    // without a note must yield no such object.
    expect(notes).toEqual('note' in fields ? [{ user: fields.note }] : []);
  });
});
