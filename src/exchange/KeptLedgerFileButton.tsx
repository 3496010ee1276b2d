import { archiveOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '../platform/errorText';
import { newestKeptFile } from '../platform/keptFiles';
import { shareFile } from '../platform/shareFile';
import { showMessage } from '../platform/ui/messages';
import { useStillShown } from '../platform/ui/screenHooks';
import { SettingsActionButton } from './settingsElements';

// The names under which a damaged ledger file is kept aside when an empty one is started.
const keptLedgerName = /^tallory_damaged_\d{8}_\d{6}\.db$/;

/**
 * "导出账本文件" for a damaged ledger file kept aside on the device when an empty ledger
 * was started in its place: shown only while there is one. Hands the newest such file, as
 * stored and under its own name, to the share sheet.
 */
export function KeptLedgerFileButton() {
  const [kept, setKept] = useState<File | null>(null);
  const isShown = useStillShown();
  useEffect(() => {
    newestKeptFile(keptLedgerName).then(
      (file) => isShown() && setKept(file),
      () => undefined,
    );
  }, [isShown]);
  if (!kept) return null;
  return (
    <SettingsActionButton
      icon={archiveOutline}
      title="导出账本文件"
      subtitle={kept.name}
      onPressed={() =>
        void shareFile(kept, 'Marrowin 账本文件').then(
          () => isShown() && showMessage('账本文件已生成'),
          (error: unknown) => isShown() && showMessage(`导出失败：${errorText(error)}`),
        )
      }
    />
  );
}
