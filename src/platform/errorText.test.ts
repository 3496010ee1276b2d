/*
 * Checks that toError and errorText agree on every value in a table of thrown things, and that
 * toError hands an Error back untouched but wraps anything else in a plain one.
 */
import { describe, expect, it } from 'vitest';
import { errorText, toError } from './errorText';

class NamedError extends Error {
  override name = 'NamedError';
}

describe('errorText and toError', () => {
  it.each([
    ['an Error', new Error('数据库已关闭'), '数据库已关闭'],
    ['an Error subclass', new NamedError('记录ID为空，无法修改'), '记录ID为空，无法修改'],
    ['an Error without message', new Error(), ''],
    ['a rejected string', '存储不可用', '存储不可用'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['an object', { code: 1 }, '[object Object]'],
  ])('%s gives its text', (_case, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
    expect(toError(thrown).message).toBe(text);
  });

  it('keeps an Error itself, name and all, and wraps anything else', () => {
    const error = new NamedError('x');
    // Identity, not equality: a copy with the same message could lose the subclass and its name.
    expect(toError(error)).toBe(error);
    expect(toError(error).name).toBe('NamedError');
    const wrapped = toError('y');
    expect(wrapped).toBeInstanceOf(Error);
    expect(wrapped.name).toBe('Error');
  });
});
