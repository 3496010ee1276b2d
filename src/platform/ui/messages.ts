import { Store } from './store';

/** How long a transient message stays on screen. */
export const messageDurationMs = 4000;

/**
 * How long a message with an action stays: long enough to read it and reach its button
 * (the reasons it opens are not offered again until the file is picked again). A newer
 * message still takes its place at once.
 */
export const actionMessageDurationMs = 10_000;

/** A button at the end of a message, the only part of it that takes a tap. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The message on screen; a new id for every message, even one with the same text. */
export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

/** How long a message stays on screen unless a newer one replaces it or its action is pressed. */
export function shownDurationMs(message: ShownMessage): number {
  return message.action ? actionMessageDurationMs : messageDurationMs;
}

/**
 * Transient messages at the bottom of the screen. They belong to the app, not to a
 * page, so a message shown as a page closes ("修改成功") stays up after it has gone.
 */
export class MessageCenter {
  readonly current = new Store<ShownMessage | null>(null);
  private nextId = 1;

  /** Shows a text for four seconds (ten with an action), replacing any message still on screen. */
  show(text: string, action?: MessageAction): void {
    this.current.set(action ? { id: this.nextId++, text, action } : { id: this.nextId++, text });
  }

  /** Takes a message down once its time is over; a newer message stays. */
  expire(id: number): void {
    if (this.current.get()?.id === id) this.current.set(null);
  }
}

/** The app's one message center. */
export const messages = new MessageCenter();

/**
 * Shows a transient message at the bottom of the screen for four seconds; with an action
 * button when given, and then for ten seconds or until the button is pressed.
 */
export function showMessage(text: string, action?: MessageAction): void {
  messages.show(text, action);
}
