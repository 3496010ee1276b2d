/*
 * Pins down the path of a work log through the editor: a log or nothing becomes form texts, the
 * texts are read as numbers, and the form becomes either a log or a named refusal. Dates and times
 * are passed in as constants, so results do not depend on the real clock. The cases start from the
 * add state or from one stored log and override what they are about. Built logs are compared
 * through their row maps, which shows the stored form of dates, numbers and absent values.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { WorkLog } from './WorkLog';
import {
  buildWorkLogFromForm,
  initialWorkLogForm,
  parseDecimalText,
  type WorkLogFormState,
} from './workLogDraft';

const today = Temporal.PlainDate.from('2026-05-20');
const saveTime = Temporal.PlainDateTime.from('2026-05-20T23:45:10.5');
/**
 * Earlier than the save time, so a kept creation time can be told apart from a fresh stamp.
 */
const created = Temporal.PlainDateTime.from('2026-05-01T08:00:00');

/**
 * Project, status and note differ from the add state's values, so an editor that fell back to
 * those defaults would be caught.
 */
const stored = new WorkLog({
  id: 7,
  date: Temporal.PlainDate.from('2026-05-12'),
  project: '家教',
  hours: 2,
  hourlyRate: 30,
  status: 'paid',
  note: '周末',
  createdAt: created,
  updatedAt: created,
});

/**
 * Starts from the add state with valid hours, so a case is refused for the field it overrides and
 * not for blank hours.
 */
function form(fields: Partial<WorkLogFormState>): WorkLogFormState {
  return { ...initialWorkLogForm(undefined, today), hoursText: '2', ...fields };
}

describe('the editor’s first state', () => {
  it('adds on today, unpaid, with the default project and empty fields', () => {
    expect(initialWorkLogForm(undefined, today)).toEqual({
      selectedDate: today,
      status: 'unpaid',
      projectText: '修图加班',
      hoursText: '',
      hourlyRateText: '',
      noteText: '',
    });
  });

  // Whole numbers gain ".0". A null rate gives an empty text while a rate of 0 gives "0.0", which
  // keeps "no rate" and "works for nothing" distinct.
  it.each([
    [2, 30, '2.0', '30.0'],
    [1.25, null, '1.25', ''],
    [0.01, 0, '0.01', '0.0'],
  ])('edits %s hours at %s as %j and %j', (hours, rate, hoursText, rateText) => {
    const f = initialWorkLogForm(new WorkLog({ ...stored, hours, hourlyRate: rate }), today);
    expect([f.hoursText, f.hourlyRateText, f.projectText, f.status, f.noteText]).toEqual([
      hoursText,
      rateText,
      '家教',
      'paid',
      '周末',
    ]);
    expect(f.selectedDate.equals(stored.date)).toBe(true);
  });
});

describe('reading decimal texts', () => {
  // The 400 ones exceed the largest double and would read as Infinity, so they count as
  // unreadable; the ideographic space U+3000 is trimmed like a plain one.
  it.each([
    ['', undefined],
    ['.', undefined],
    ['2.', 2],
    ['.5', 0.5],
    [' 0.01\u3000', 0.01],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1'.repeat(400), undefined],
    ['1e+21', 1e21],
    ['1,5', undefined],
  ])('%j reads %s', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});

describe('saving', () => {
  // Rows with two faults fix the order of the checks: blank project with hours "0" reports the
  // project, and blank hours with a rate of "." reports the hours.
  it.each([
    ['the default project and no hours', {}, '', 'hoursNotPositive'],
    [
      'a project of spaces, even with bad hours',
      { projectText: ' \u3000\uFEFF' },
      '0',
      'projectEmpty',
    ],
    ['hours 0', {}, '0', 'hoursNotPositive'],
    ['hours 0.00', {}, '0.00', 'hoursNotPositive'],
    ['hours of a lone point', {}, '.', 'hoursNotPositive'],
    ['a rate of a lone point', { hourlyRateText: '.' }, '2', 'rateInvalid'],
    ['a negative rate', { hourlyRateText: '-1' }, '2', 'rateInvalid'],
    ['bad hours and a bad rate: hours first', { hourlyRateText: '.' }, '', 'hoursNotPositive'],
  ])('refuses %s', (_case, fields, hoursText, problem) => {
    expect(buildWorkLogFromForm(form({ ...fields, hoursText }), undefined, saveTime)).toEqual({
      problem,
    });
  });

  it.each([
    ['hours 0.01, no rate', '0.01', '', 0.01, null],
    ['a trailing point, a rate of 0', '2.', '0', 2, 0],
    ['a rate of spaces counts as none', '1.5', '  ', 1.5, null],
  ])('adds with %s', (_case, hoursText, hourlyRateText, hours, rate) => {
    // The selected day is the day before the save time, so the expected date can come from the
    // form alone.
    const { log } = buildWorkLogFromForm(
      form({
        hoursText,
        hourlyRateText,
        projectText: '\u3000 修图 ',
        noteText: ' 晚上\u3000',
        selectedDate: Temporal.PlainDate.from('2026-05-19'),
      }),
      undefined,
      saveTime,
    );
    expect(log?.toMap()).toEqual({
      id: null,
      date: '2026-05-19',
      project: '修图',
      hours,
      hourly_rate: rate,
      status: 'unpaid',
      note: '晚上',
      created_at: '2026-05-20T23:45:10.500',
      updated_at: '2026-05-20T23:45:10.500',
    });
  });

  // The form texts must survive the round trip: 2 becomes "2.0" and reads back as 2, so the row
  // differs from the stored one in its update time alone.
  it('saves an unchanged edit with its id and creation time, stamped now', () => {
    const { log } = buildWorkLogFromForm(initialWorkLogForm(stored, today), stored, saveTime);
    expect(log?.toMap()).toEqual({
      ...stored.toMap(),
      updated_at: '2026-05-20T23:45:10.500',
    });
  });
});
