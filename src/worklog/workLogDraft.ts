import type { Temporal } from '../platform/temporal';
import { readDecimal, shortestNumberText } from '../records/numberText';
import { trimUserText } from '../records/userText';
import { unpaidStatus, WorkLog, type StoredWorkStatus } from './WorkLog';

/** What the work log editor holds while the user types. */
export interface WorkLogFormState {
  readonly selectedDate: Temporal.PlainDate;
  /** A log being edited may hold a status text other than the two codes; it is kept unless changed. */
  readonly status: StoredWorkStatus;
  readonly projectText: string;
  readonly hoursText: string;
  readonly hourlyRateText: string;
  readonly noteText: string;
}

/** The project a new log starts with. */
export const defaultProject = '修图加班';

/** The editor's first state: the log's own values, or today, "unpaid" and the default project. */
export function initialWorkLogForm(
  workLog: WorkLog | undefined,
  today: Temporal.PlainDate,
): WorkLogFormState {
  if (!workLog) {
    return {
      selectedDate: today,
      status: unpaidStatus,
      projectText: defaultProject,
      hoursText: '',
      hourlyRateText: '',
      noteText: '',
    };
  }
  return {
    selectedDate: workLog.date,
    status: workLog.status,
    projectText: workLog.project,
    // Shortest round-trip text, a whole number with ".0": 2 hours show as 2.0.
    hoursText: shortestNumberText(workLog.hours),
    hourlyRateText: workLog.hourlyRate === null ? '' : shortestNumberText(workLog.hourlyRate),
    noteText: workLog.note,
  };
}

/**
 * A field's trimmed text read as a finite decimal number; undefined for "", a lone point
 * or anything else. The fields' filter lets the user type only digits and a point; the
 * sign and exponent are read for the text of a very large stored value ("1e+21").
 */
export function parseDecimalText(text: string): number | undefined {
  return readDecimal(trimUserText(text), 'scientific');
}

/** Why the editor refuses to save, in the order the checks run. */
export type WorkLogFormProblem = 'projectEmpty' | 'hoursNotPositive' | 'rateInvalid';

/** The message of each refusal. */
export const workLogFormMessages: Readonly<Record<WorkLogFormProblem, string>> = {
  projectEmpty: '项目/来源不能为空',
  hoursNotPositive: '小时数必须大于 0',
  rateInvalid: '时薪必须大于等于 0',
};

/** The outcome of reading the form: the log to save, or the first check that failed. */
export type WorkLogFormResult =
  | { readonly log: WorkLog; readonly problem?: undefined }
  | { readonly log?: undefined; readonly problem: WorkLogFormProblem };

/**
 * Checks the form (project, then hours, then rate; only the first failure counts) and
 * builds the log: the edited log's id and creation time kept, or none and `now` when
 * adding; the update time is `now`. An empty rate means no rate; texts are trimmed.
 */
export function buildWorkLogFromForm(
  form: WorkLogFormState,
  editing: WorkLog | undefined,
  now: Temporal.PlainDateTime,
): WorkLogFormResult {
  const project = trimUserText(form.projectText);
  if (project === '') return { problem: 'projectEmpty' };
  const hours = parseDecimalText(form.hoursText);
  if (hours === undefined || hours <= 0) return { problem: 'hoursNotPositive' };
  const hasRate = trimUserText(form.hourlyRateText) !== '';
  const rate = hasRate ? parseDecimalText(form.hourlyRateText) : null;
  if (rate === undefined || (rate !== null && rate < 0)) return { problem: 'rateInvalid' };
  return {
    log: new WorkLog({
      id: editing?.id ?? null,
      date: form.selectedDate,
      project,
      hours,
      hourlyRate: rate,
      status: form.status,
      note: trimUserText(form.noteText),
      createdAt: editing?.createdAt ?? now,
      updatedAt: now,
    }),
  };
}

/** The editor's title: "修改工时" when editing, else "新增工时". */
export function workLogEditorTitle(isEditing: boolean): string {
  return isEditing ? '修改工时' : '新增工时';
}

/** The save button's label: "保存修改" when editing, else "保存工时". */
export function workLogSaveLabel(isEditing: boolean): string {
  return isEditing ? '保存修改' : '保存工时';
}
