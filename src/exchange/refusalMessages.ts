import type { ConfirmRequest } from '../platform/ui/dialogs';
import type { MessageAction } from '../platform/ui/messages';
import { reasonLines, type RefusalReasons } from './refusalReasons';

/** The label of the action that opens a refusal's reasons. */
export const viewReasonsLabel = '查看原因';

/** How a refusal is shown: the screen's message and dialog, and the title of the reasons. */
export interface RefusalScreen {
  readonly show: (text: string, action?: MessageAction) => void;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** "无法导入的原因" or "无法恢复的原因". */
  readonly reasonsTitle: string;
}

/**
 * Shows a refusal's fixed message, with "查看原因" at its end when its reasons are
 * given (the ledger worker answers a refused file with them). The action opens the reasons, each a block of its own, with one button, "知道了".
 */
export function showRefusal(
  screen: RefusalScreen,
  text: string,
  refusal?: RefusalReasons,
): Promise<void> {
  showRefusalNow(screen, text, refusal);
  return Promise.resolve();
}

function showRefusalNow(screen: RefusalScreen, text: string, refusal?: RefusalReasons): void {
  if (!refusal || refusal.reasons.length === 0) {
    screen.show(text);
    return;
  }
  screen.show(text, {
    label: viewReasonsLabel,
    onPress: () =>
      void screen.confirm({
        title: screen.reasonsTitle,
        items: reasonLines(refusal),
        confirmText: '知道了',
      }),
  });
}
