import type { HistoryPort } from './navigationStack';

/**
 * An in-memory history with the browser's timing: a step back is reported on a later
 * turn, as popstate is. For the navigation tests.
 */
export class FakeHistory implements HistoryPort {
  private readonly stack: number[] = [0];
  private index = 0;
  private listeners: ((depth: number) => void)[] = [];

  push(depth: number): void {
    this.stack.splice(this.index + 1, Infinity, depth);
    this.index++;
  }

  back(): void {
    if (this.index === 0) return;
    this.index--;
    const depth = this.currentDepth();
    setTimeout(() => this.listeners.forEach((listener) => listener(depth)), 0);
  }

  /** The user presses the back button. */
  pressBack(): void {
    this.back();
  }

  currentDepth(): number {
    return this.stack[this.index] ?? 0;
  }

  /** How many history entries lie behind the current one. */
  get length(): number {
    return this.index;
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
}
