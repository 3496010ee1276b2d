/*
 * Each test drives a fresh MessageCenter through show and expire and reads the outcome from its
 * current store. No timer runs here: a message leaves only when expire gets its id, and its
 * duration is computed from the message alone.
 */
import { describe, expect, it } from 'vitest';
import { MessageCenter, shownDurationMs } from './messages';

describe('message center', () => {
  it('shows a message until its own time is over; a newer one replaces it', () => {
    const center = new MessageCenter();
    center.show('保存成功');
    const first = center.current.get();
    expect(first?.text).toBe('保存成功');
    center.show('保存成功');
    const second = center.current.get();
    expect(second?.id).not.toBe(first?.id); // the same text again is a new message
    // This late expiry carries the replaced message's id, so the second must stay up. The fallback
    // 0 matches no message, as ids start at 1.
    center.expire(first?.id ?? 0);
    expect(center.current.get()).toBe(second);
    center.expire(second?.id ?? 0);
    expect(center.current.get()).toBeNull();
  });

  it('tells subscribers about each change', () => {
    const center = new MessageCenter();
    const seen: (string | undefined)[] = [];
    const stop = center.current.subscribe(() => seen.push(center.current.get()?.text));
    center.show('已删除');
    center.show('修改成功');
    stop();
    // Shown after stop, so its text must be missing from seen.
    center.show('不再通知');
    expect(seen).toEqual(['已删除', '修改成功']);
  });
});

describe('how long a message stays', () => {
  const press = { label: '查看原因', onPress: () => undefined };
  it.each([
    { what: 'a message alone', action: undefined, expected: 4000 },
    { what: 'a message with an action', action: press, expected: 10_000 },
  ])('$what: $expected ms', ({ action, expected }) => {
    const center = new MessageCenter();
    center.show('CSV 文件存在错误记录，请修正后重新导入', action);
    const shown = center.current.get();
    expect(shown).not.toBeNull();
    if (shown) expect(shownDurationMs(shown)).toBe(expected);
  });
});
