import { navigationStack } from '../navigation/browserHistory';
import { OverlayQueue } from './overlayQueue';

/**
 * A question with two answers: the cancel button gives no, the confirm button yes.
 * Without `cancelText` it is a notice with one button, which gives yes.
 */
export interface ConfirmRequest {
  readonly title: string;
  /** The question as one paragraph; leave it out when giving `lines`. */
  readonly message?: string;
  /** Several lines shown one under the other, in place of `message`; "" leaves a gap. */
  readonly lines?: readonly string[];
  /**
   * Separate items (a refused file's reasons), in place of `message`: each its own block
   * with space between, a quoted text, a day or a number kept on one line where it fits;
   * a long list scrolls inside the dialog.
   */
  readonly items?: readonly string[];
  readonly cancelText?: string;
  readonly confirmText: string;
  /** A CSS colour for the filled confirm button; the theme's primary when absent. */
  readonly confirmColor?: string;
}

/** Open confirmation dialogs; tapping outside or going back answers no. */
export const confirmations = new OverlayQueue<ConfirmRequest, boolean>(navigationStack, false);

/** Asks a yes-or-no question; true only when the user pressed the confirm button. */
export function confirmDialog(request: ConfirmRequest): Promise<boolean> {
  return confirmations.show(request);
}
