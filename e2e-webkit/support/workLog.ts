import { expect } from '@playwright/test';
import {
  amountField,
  expectMessage,
  noteField,
  onScreen,
  openTab,
  pickDay,
  tap,
  texts,
  typeInto,
  untilOpened,
} from './app';
import type { Page } from './webkit';

// The work log's screens, pushed over the settings tab: the log of a month and its editor.

/** The titles of the pushed screens, the bottom one first. */
export const pushedTitles = (page: Page) => texts(page, '.wf-pushed-screen ion-title');

/** The work log's cards of the month shown, their titles and lines. */
export const workLogCards = (page: Page) => texts(page, '.wf-work-log-card');

/** The month's four totals on the work log, each its label and figure. */
export const workLogTotals = (page: Page) => texts(page, '.wf-work-summary-item');

/** Opens the work log from the settings tab. */
export async function openWorkLog(page: Page): Promise<void> {
  await openTab(page, '设置');
  await tap(page, 'ion-button', '工时记录', 'start');
  await expect.poll(() => pushedTitles(page)).toEqual(['工时记录']);
  await untilOpened(page);
  await expect.poll(() => onScreen(page, 'ion-spinner[aria-label="正在加载"]')).toBe(false);
}

/** Goes back from the pushed screen on top. */
export async function goBack(page: Page): Promise<void> {
  const before = (await pushedTitles(page)).length;
  await tap(page, '.wf-pushed-screen ion-button[aria-label="返回"]');
  await expect.poll(async () => (await pushedTitles(page)).length).toBe(before - 1);
}

/** One log as a user enters it in the editor. */
export interface WorkLogInput {
  readonly date?: string;
  readonly project?: string;
  readonly hours: string;
  readonly rate?: string;
  readonly paid?: boolean;
  readonly note?: string;
}

/** Fills the editor on top with what is given. */
export async function fillWorkLog(page: Page, log: WorkLogInput): Promise<void> {
  if (log.date) await pickDay(page, log.date);
  if (log.project !== undefined)
    await typeInto(page, await amountField(page, '项目/来源'), log.project);
  await typeInto(page, await amountField(page, '小时数'), log.hours);
  if (log.rate !== undefined) await typeInto(page, await amountField(page, '时薪，可空'), log.rate);
  if (log.paid !== undefined) {
    await tap(page, '.wf-pushed-screen ion-segment-button', log.paid ? '已结算' : '未结算');
  }
  if (log.note !== undefined) await typeInto(page, await noteField(page), log.note);
}

/** Adds a log through "新增工时" on the work log and waits until its editor has closed. */
export async function addWorkLog(page: Page, log: WorkLogInput): Promise<void> {
  await tap(page, '.wf-pushed-screen ion-button', '新增工时');
  await expect.poll(() => pushedTitles(page)).toEqual(['工时记录', '新增工时']);
  await untilOpened(page);
  await fillWorkLog(page, log);
  await expectMessage(page, '保存成功', () =>
    tap(page, '.wf-pushed-screen ion-button', '保存工时'),
  );
  await expect.poll(() => pushedTitles(page)).toEqual(['工时记录']);
}
