/*
 * Checks that an export names its file, builds its text, shares it and ends in one message, or in
 * silence once its screen has gone. `world` supplies a fixed clock and a share that each test can
 * make fail, and records files, messages and the order of clock and text; `request` supplies a
 * valid export from which a test changes only the fields it is about. The last group watches
 * `onHandedOver`, which depends on the outcome of the share and not on the screen.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  exportTextFile,
  fixedExport,
  listExport,
  type ExportServices,
  type TextFileExport,
} from './textFileExport';

/**
 * The half second does not appear in the file name, which ends in 090503.
 */
const moment = Temporal.PlainDateTime.from('2026-01-02T09:05:03.5');

function world(share: () => Promise<void> = async () => undefined) {
  const shared: File[] = [];
  const messages: string[] = [];
  const events: string[] = [];
  const services: ExportServices = {
    readClock: () => {
      events.push('clock');
      return moment;
    },
    // Keeps the file before waiting, so a refused share is recorded as well, and resolves to
    // undefined, which counts as handed over.
    share: async (file) => {
      shared.push(file);
      await share();
    },
    showMessage: (text) => messages.push(text),
  };
  return { services, shared, messages, events };
}

const shown = { isShown: () => true };

function request(fields: Partial<TextFileExport> = {}): TextFileExport {
  return {
    namePrefix: 'demo_',
    extension: '.csv',
    shareTitle: '标题',
    buildText: () => 'a,b\r\n',
    successMessage: '已生成',
    ...fields,
  };
}

describe('exportTextFile', () => {
  it.each([
    ['.csv', 'text/csv'],
    ['.json', 'application/json'],
  ] as const)(
    'names a %s file from the clock, read before the text is built',
    async (extension, type) => {
      const w = world();
      const buildText = () => {
        w.events.push('text');
        return '[]';
      };
      await exportTextFile(request({ extension, buildText }), shown, w.services);
      expect(w.events).toEqual(['clock', 'text']);
      expect(w.shared.map((file) => [file.name, file.type])).toEqual([
        [`demo_20260102_090503${extension}`, type],
      ]);
      expect(w.messages).toEqual(['已生成']);
    },
  );

  it('builds a list export from its list, and refuses an empty list reading nothing', async () => {
    const w = world();
    const exportNumbers = listExport<number>({
      ...request(),
      // Stands after the spread so that it replaces the `buildText` of `request`, which takes no
      // list.
      buildText: (items) => items.join(','),
      emptyMessage: '暂无',
    });
    await exportNumbers([], shown, w.services);
    // The empty `events` shows that the refusal comes before the clock is read.
    expect([w.events, w.shared, w.messages]).toEqual([[], [], ['暂无']]);
    await exportNumbers([1, 2], shown, w.services);
    // The first file shared is this one, as the empty list shared none.
    expect(await w.shared[0]?.text()).toBe('1,2');
    expect(w.messages).toEqual(['暂无', '已生成']);
  });

  it('makes a fixed export whatever the lists hold', async () => {
    const w = world();
    await fixedExport(request({ buildText: () => '模板' }))(shown, w.services);
    expect(await w.shared[0]?.text()).toBe('模板');
  });

  it.each([
    ['a refused share', {}, () => Promise.reject(new Error('无法分享')), '导出失败：无法分享'],
    [
      'a failing build',
      {
        // Throws at once instead of rejecting; `exportTextFile` calls it inside an async function,
        // so both kinds of failure end in the same catch.
        buildText: () => {
          throw new RangeError('文本过长');
        },
      },
      undefined,
      '导出失败：文本过长',
    ],
    [
      'a fixed failure text',
      { failureMessage: '模板生成失败' },
      // A failure that is not an Error, on purpose.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject('x'),
      '模板生成失败',
    ],
  ])('%s ends in its message, never thrown', async (_case, fields, share, text) => {
    // The undefined `share` of the failing build falls back to the default of `world`, a share
    // that succeeds.
    const w = world(share);
    await expect(exportTextFile(request(fields), shown, w.services)).resolves.toBeUndefined();
    expect(w.messages).toEqual([text]);
  });

  it('says nothing after the wait once the screen has gone', async () => {
    const ok = world();
    const failing = world(() => Promise.reject(new Error('x')));
    const gone = { isShown: () => false };
    await exportTextFile(request(), gone, ok.services);
    await exportTextFile(request(), gone, failing.services);
    // The file is still shared for a screen that has gone; only the messages are held back, for
    // success and failure alike.
    expect([ok.shared.length, ok.messages, failing.messages]).toEqual([1, [], []]);
  });
});

describe('onHandedOver', () => {
  // The message and the callback are independent: a dismissed sheet still ends in the success
  // message, yet hands nothing over.
  it.each<[string, ExportServices['share'], boolean, string]>([
    ['a shared or downloaded file', async () => 'handedOver', true, '已生成'],
    ['a share that says nothing of its end', async () => undefined, true, '已生成'],
    ['a dismissed sheet', async () => 'dismissed', false, '已生成'],
    ['a refused share', () => Promise.reject(new Error('无法分享')), false, '导出失败：无法分享'],
  ])('%s: told the moment that named the file: %s', async (_case, share, told, text) => {
    const handed: Temporal.PlainDateTime[] = [];
    const messages: string[] = [];
    const services: ExportServices = {
      readClock: () => moment,
      share,
      showMessage: (shownText) => messages.push(shownText),
    };
    const onHandedOver = (at: Temporal.PlainDateTime) => handed.push(at);
    await exportTextFile(request({ onHandedOver }), shown, services);
    expect(handed).toEqual(told ? [moment] : []);
    expect(messages).toEqual([text]);
  });

  it('is told even when the screen has gone, and never for an empty list', async () => {
    const handed: Temporal.PlainDateTime[] = [];
    const w = world();
    const exportNumbers = listExport<number>({
      ...request({ onHandedOver: (at) => handed.push(at) }),
      buildText: (items) => items.join(','),
      emptyMessage: '暂无',
    });
    await exportNumbers([], shown, w.services);
    expect(handed).toEqual([]);
    await exportNumbers([1], { isShown: () => false }, w.services);
    // The one message comes from the refused empty list; the second export told its moment but,
    // with the screen gone, said nothing.
    expect([handed, w.messages]).toEqual([[moment], ['暂无']]);
  });
});
