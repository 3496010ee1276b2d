import type { ConfirmRequest } from '../platform/ui/dialogs';
import type { MessageAction } from '../platform/ui/messages';
import { takeRefusalOffPage } from './exchangeWorker';
import { maxReadableFileBytes } from './fileWork';
import { reasonLines, type RefusalReasons } from './refusalReasons';

/** The label of the action that opens a refusal's reasons. */
export const viewReasonsLabel = '查看原因';

/** The reason of a file above the size bound, which is refused before it is read. */
export const tooLargeRefusal: RefusalReasons = {
  reasons: [`文件太大（超过 ${maxReadableFileBytes / 1024 / 1024} MB），无法读取`],
  more: 0,
};

/** How a refusal is shown: the screen's message and dialog, and the title of the reasons. */
export interface RefusalScreen {
  readonly show: (text: string, action?: MessageAction) => void;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** "无法导入的原因" or "无法恢复的原因". */
  readonly reasonsTitle: string;
}

/**
 * Shows a refusal's fixed message, with "查看原因" at its end when the reasons are
 * known: given, or those the exchange worker kept from the check that refused the last
 * file. The action opens the reasons, each a block of its own, with one button, "知道了".
 */
export async function showRefusal(
  screen: RefusalScreen,
  text: string,
  known?: RefusalReasons,
): Promise<void> {
  const refusal = known ?? (await takeRefusalOffPage().catch(() => undefined));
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
