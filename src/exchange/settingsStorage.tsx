import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { now } from '../platform/clock';
import { isPersisted, knownPersistence, watchPersistence } from '../platform/persistentStorage';
import type { AccountRecord } from '../records/AccountRecord';
import { expenseAmountColor } from '../records/recordFormat';
import { formatMinuteText, isBackupDue } from './backupReminder';
import { lastBackupMoment, watchLastBackup } from './lastBackup';
import { SettingsActionButton, SettingsInfoRow, SettingsSectionCard } from './settingsElements';
import { exportJsonBackup, type SettingsScreen } from './settingsActions';

/** The last backup on this device, redrawn as soon as an export records a new one. */
function useLastBackup() {
  return useSyncExternalStore(watchLastBackup, lastBackupMoment);
}

/**
 * The card above the overview that suggests a backup while the ledger holds entries
 * and none was made on this device in the last 30 days; nothing otherwise.
 */
export function BackupReminderCard({
  records,
  screen,
}: {
  records: readonly AccountRecord[];
  screen: SettingsScreen;
}) {
  const lastBackup = useLastBackup();
  if (!isBackupDue(records.length, lastBackup, now())) return null;
  return (
    <SettingsSectionCard title="建议备份">
      <p className="wf-settings-card-line">账本只保存在此设备的浏览器中，备份可防止数据丢失</p>
      <SettingsActionButton
        icon={cloudUploadOutline}
        title="导出 JSON 备份"
        // The same title stands on the export button further down: a screen reader tells them apart.
        accessibleName="导出 JSON 备份（建议备份）"
        onPressed={() => void exportJsonBackup(records, screen)}
      />
    </SettingsSectionCard>
  );
}

const persistedText = '已设为持久保存';
const bestEffortText = '浏览器可能在空间不足时清除，请定期备份';

/** The rows of the app facts that say where the data stands: storage kept or best effort, and the last backup. */
export function StorageStatusRows() {
  const persisted = useSyncExternalStore(watchPersistence, knownPersistence);
  const lastBackup = useLastBackup();
  useEffect(() => {
    // Asked afresh each time the tab is drawn: the browser may have granted it since.
    void isPersisted();
  }, []);
  return (
    <>
      <SettingsInfoRow
        label="存储状态"
        // Empty for the moment until the browser's first answer of this start.
        value={persisted === undefined ? '' : persisted ? persistedText : bestEffortText}
        valueColor={persisted === false ? expenseAmountColor() : undefined}
      />
      <SettingsInfoRow
        label="上次备份"
        value={lastBackup ? formatMinuteText(lastBackup) : '从未备份'}
      />
    </>
  );
}
