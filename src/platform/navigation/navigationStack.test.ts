/*
 * Exercises NavigationStack against FakeHistory, and then two users of the stack: overlays from
 * OverlayQueue and menus put on it by putMenuOnStack. A step back moves the history's index at
 * once but reaches the stack's listener through a timer, so the tests call settle after a press or
 * a close before they check where both ended up. setup gathers in closedByBack the names whose
 * back callback ran, which tells a close by the user from one by the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from './fakeHistory';
import { NavigationStack } from './navigationStack';
import { OverlayQueue } from '../ui/overlayQueue';
import { putMenuOnStack } from '../ui/selectMenus';

// The fake history reports a step back on a later turn, as the browser does; fake timers
// run that turn at once instead of waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Runs timers until none are left, including those started by other timers, and lets promises
 * continue in between. One call thus carries a menu from the reported pop through its 150 ms
 * closing to whatever follows from that.
 */
const settle = () => vi.runAllTimersAsync();

function setup() {
  const history = new FakeHistory();
  const stack = new NavigationStack(history);
  const closedByBack: string[] = [];
  const open = (name: string) => stack.open(() => closedByBack.push(name));
  return { history, stack, closedByBack, open };
}

describe('navigation stack', () => {
  it('back closes the top entry only, one per press', async () => {
    const { history, stack, closedByBack, open } = setup();
    open('edit page');
    const dialog = open('dialog');
    expect(history.length).toBe(2);
    history.pressBack();
    await settle();
    expect(closedByBack).toEqual(['dialog']);
    expect(dialog.isOpen).toBe(false);
    history.pressBack();
    await settle();
    expect(closedByBack).toEqual(['dialog', 'edit page']);
    expect(stack.depth).toBe(0);
  });

  it('a close by the screen steps the history back once and never calls back', async () => {
    const { history, stack, closedByBack, open } = setup();
    open('work log page');
    const editor = open('editor');
    editor.close();
    // The first close takes the entries from 2 to 1 and, as the history still stands at depth 2,
    // steps it back. This second one finds the entry no longer open and returns; another step
    // would close the work log page too.
    editor.close();
    await settle();
    expect(closedByBack).toEqual([]);
    expect(stack.depth).toBe(1);
    expect(history.length).toBe(1);
  });

  it('a screen closing itself right after the user pressed back pops nothing more', async () => {
    const { history, stack, closedByBack, open } = setup();
    open('work log page');
    const editor = open('editor');
    history.pressBack(); // the pop is still on its way
    // pressBack has already moved the history to depth 1 while the stack still holds 2 entries.
    // close brings the stack to 1, sees that 1 > 1 is false and takes no step; the pop for depth 1
    // then finds nothing above it.
    editor.close(); // the save finished in the same moment
    await settle();
    expect(closedByBack).toEqual([]);
    expect(stack.depth).toBe(1);
    expect(history.length).toBe(1);
  });

  it('back after the screen has closed itself goes on to the entry below', async () => {
    const { history, closedByBack, open } = setup();
    open('work log page');
    open('editor').close();
    await settle();
    history.pressBack();
    await settle();
    expect(closedByBack).toEqual(['work log page']);
  });
});

describe('overlays on the stack', () => {
  function queue() {
    const history = new FakeHistory();
    const stack = new NavigationStack(history);
    return { history, overlays: new OverlayQueue<string, boolean>(() => stack, false) };
  }

  it.each([
    ['the confirm button', true],
    ['the cancel button', false],
  ])('%s answers %s and closes the dialog', async (_how, answer) => {
    const { history, overlays } = queue();
    const result = overlays.show('确认删除？');
    expect(overlays.openOverlays().map((o) => o.request)).toEqual(['确认删除？']);
    overlays.openOverlays()[0]?.finish(answer);
    // Awaited before settle while the timers are fake, so the answer must come without the pop
    // being reported.
    expect(await result).toBe(answer);
    expect(overlays.openOverlays()).toEqual([]);
    // Listed, closed, until the host has taken it off screen.
    expect(overlays.shown.get().map((o) => o.isOpen)).toEqual([false]);
    // An overlay leaves in two stages: finish takes it out of openOverlays, removed takes it out
    // of shown.
    overlays.removed(overlays.shown.get()[0]?.id ?? 0);
    expect(overlays.shown.get()).toEqual([]);
    await settle();
    expect(history.length).toBe(0);
  });

  it('the back button dismisses with no, and a late answer changes nothing', async () => {
    const { history, overlays } = queue();
    const result = overlays.show('确认导入？');
    const dialog = overlays.openOverlays()[0];
    history.pressBack();
    await settle();
    expect(await result).toBe(false);
    dialog?.finish(true);
    expect(overlays.openOverlays()).toEqual([]);
    expect(history.length).toBe(0);
  });
});

describe('drop-down menus on the stack', () => {
  /** A menu as the toolkit shows one: dismissing it ends it after its closing animation. */
  function menu() {
    // The promise's executor runs at once, so ended is the real resolve before the menu is handed
    // out; the empty function only gives it a value until then.
    let ended: () => void = () => undefined;
    const didDismiss = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const dismiss = vi.fn(() => {
      setTimeout(ended, 150);
      return Promise.resolve(true);
    });
    // A choice or a tap outside: the toolkit dismisses the menu itself.
    return { dismiss, onDidDismiss: () => didDismiss, choose: () => dismiss() };
  }

  it('back closes the menu only, and the screen under it stays', async () => {
    const { history, stack, closedByBack, open } = setup();
    open('edit page');
    const categories = menu();
    putMenuOnStack(stack, categories);
    history.pressBack();
    await settle();
    expect(categories.dismiss).toHaveBeenCalledTimes(1);
    expect(closedByBack).toEqual([]);
    expect(stack.depth).toBe(1);
    expect(history.length).toBe(1);
  });

  it('a choice closes the menu and steps the history back once', async () => {
    const { history, stack, closedByBack, open } = setup();
    open('edit page');
    const categories = menu();
    putMenuOnStack(stack, categories);
    expect(history.length).toBe(2);
    void categories.choose();
    await settle();
    expect(stack.depth).toBe(1);
    expect(history.length).toBe(1);
    // The next back closes the page, not a menu that is gone.
    history.pressBack();
    await settle();
    expect(closedByBack).toEqual(['edit page']);
    // This one call is the choice's own: closing the entry after the menu has ended must not
    // dismiss it again.
    expect(categories.dismiss).toHaveBeenCalledTimes(1);
  });
});
