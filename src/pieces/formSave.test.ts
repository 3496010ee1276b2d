/*
 * Checks which steps of a save `saveForm` runs, in what order, and which it leaves out when the
 * form refuses, the save fails or the screen goes. The fake steps and the fake screen write into
 * one shared `events` array, so a single comparison covers both the calls made and their sequence.
 * The first tests use a hand-made busy flag; the last one runs on a real `SaveGate`, fed with
 * presses whose times the test sets.
 */
import { describe, expect, it } from 'vitest';
import type { Press } from '../platform/ui/presses';
import { SaveGate } from '../platform/ui/saveGate';
import { saveForm, type FormReading, type FormSave } from './formSave';

/** A screen whose every step is written down in order. */
function screen(isShown: () => boolean = () => true) {
  const events: string[] = [];
  let busy = false;
  return {
    events,
    screen: {
      isShown,
      saving: {
        ready: () => !busy,
        begin: () => {
          if (busy) return false;
          busy = true;
          events.push('begin');
          return true;
        },
        // Takes no account of whether the save succeeded, so this flag accepts a new press at
        // once, even right after a success.
        end: () => {
          busy = false;
          events.push('end');
        },
      },
      showMessage: (text: string) => events.push(`message ${text}`),
    },
  };
}

function steps(
  reading: FormReading<string>,
  save: (value: string) => Promise<void>,
  events: string[],
): FormSave<string> {
  return {
    read: () => reading,
    save: async (value) => {
      // Logged before the wait, so a save that fails still leaves its entry.
      events.push(`save ${value}`);
      await save(value);
    },
    afterSave: () => events.push('afterSave'),
    successMessage: '保存成功',
    failurePrefix: '保存失败：',
  };
}

const stored = () => Promise.resolve();

describe('saveForm', () => {
  it.each([
    ['a success', stored, ['begin', 'save 12', 'afterSave', 'message 保存成功', 'end']],
    [
      'a failure',
      () => Promise.reject(new Error('数据库已关闭')),
      ['begin', 'save 12', 'message 保存失败：数据库已关闭', 'end'],
    ],
    [
      'a failure that is no Error',
      // A failure that is not an Error, on purpose.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject('存储不可用'),
      ['begin', 'save 12', 'message 保存失败：存储不可用', 'end'],
    ],
  ])('%s runs its steps in order', async (_case, save, expected) => {
    const s = screen();
    // The rejecting rows must resolve too: an error that escaped `saveForm` would fail here.
    await expect(
      saveForm(steps({ value: '12' }, save, s.events), s.screen),
    ).resolves.toBeUndefined();
    expect(s.events).toEqual(expected);
  });

  it('shows a refusal and neither starts nor saves', async () => {
    const s = screen();
    await saveForm(steps({ refusal: '请输入大于 0 的金额' }, stored, s.events), s.screen);
    expect(s.events).toEqual(['message 请输入大于 0 的金额']);
  });

  it('ignores a second press while the first save runs, then saves again after it', async () => {
    const s = screen();
    // Replaced by the promise's resolver while `saveForm` is being called, since it reaches `save`
    // before its first wait; `finish` is therefore ready by the time it is called below.
    let finish = () => {};
    const slow = () => new Promise<void>((resolve) => (finish = resolve));
    const first = saveForm(steps({ value: 'a' }, slow, s.events), s.screen);
    // Returns at `ready`, so awaiting it cannot hang although the first save is still pending.
    await saveForm(steps({ value: 'b' }, stored, s.events), s.screen);
    finish();
    await first;
    await saveForm(steps({ value: 'c' }, stored, s.events), s.screen);
    expect(s.events.filter((e) => e.startsWith('save'))).toEqual(['save a', 'save c']);
  });

  it.each([
    ['success', stored],
    ['failure', () => Promise.reject(new Error('x'))],
  ])('after a %s on a screen that has gone, changes nothing and says nothing', async (_c, save) => {
    let shown = true;
    const s = screen(() => shown);
    await saveForm(
      steps(
        { value: '1' },
        async () => {
          // Flipped while the save is running, so the checks made after the wait are the ones that
          // see it gone.
          shown = false;
          await save();
        },
        s.events,
      ),
      s.screen,
    );
    // No 'end' either: the flag is left as it was once the screen has gone.
    expect(s.events).toEqual(['begin', 'save 1']);
  });
});

describe('saveForm on a screen that stays after saving', () => {
  it('ignores the second tap of the double tap that saved, and takes a press after it', async () => {
    const events: string[] = [];
    // Where and when the taps on the save button went down.
    let press: Press = { x: 195, y: 700, at: 0, serial: 1 };
    const screen = {
      isShown: () => true,
      saving: new SaveGate(() => press),
      showMessage: (text: string) => events.push(`message ${text}`),
    };
    // The first tap saves and empties the amount: the form refuses from then on.
    let reading: FormReading<string> = { value: '25' };
    const tap = (next: Press) => {
      // Set before the save starts, so that the gate reads the press of this very tap.
      press = next;
      return saveForm(
        {
          read: () => reading,
          save: async (value) => {
            events.push(`save ${value}`);
          },
          afterSave: () => (reading = { refusal: '请输入大于 0 的金额' }),
          successMessage: '保存成功',
          failurePrefix: '保存失败：',
        },
        screen,
      );
    };
    await tap(press);
    await tap({ ...press, at: 150, serial: 2 });
    await tap({ ...press, at: 400, serial: 3 });
    // One refusal for two later taps: the tap at 150 is dropped before the form is read, the one
    // at 400 reads the emptied form.
    expect(events).toEqual(['save 25', 'message 保存成功', 'message 请输入大于 0 的金额']);
  });
});
