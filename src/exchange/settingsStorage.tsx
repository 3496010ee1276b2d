import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { now } from '../platform/clock';
import {
  browserSigns,
  isPersisted,
  knownPersistence,
  mayClearUnvisited,
  watchPersistence,
} from '../platform/persistentStorage';
import type { AccountRecord } from '../records/AccountRecord';
import { expenseAmountColor } from '../records/recordFormat';
import { formatMinuteText, isBackupDue, knownLastBackup, storageStatus } from './backupReminder';
import { lastBackupMoment, watchLastBackup } from './lastBackup';
import { SettingsActionButton, SettingsInfoRow, SettingsSectionCard } from './settingsElements';
import { exportJsonBackup, type SettingsScreen } from './settingsActions';

/** The last backup on this device, redrawn as soon as an export records a new one. */
function useLastBackup() {
  return useSyncExternalStore(watchLastBackup, lastBackupMoment);
}

/** Whether this browser may clear the data after a week without a visit (Safari in a tab). */
function useMayClearUnvisited(): boolean {
  const [mayClear] = useState(() => mayClearUnvisited(browserSigns()));
  return mayClear;
}

/**
 * The card above the overview that suggests a backup while the ledger holds entries
 * and none was made on this device in the last 30 days, or at all times where the
 * browser may clear the data after a week without a visit; nothing otherwise.
 */
export function BackupReminderCard({
  records,
  screen,
}: {
  records: readonly AccountRecord[];
  screen: SettingsScreen;
}) {
  const lastBackup = useLastBackup();
  const mayClear = useMayClearUnvisited();
  if (!isBackupDue(records.length, lastBackup, now(), mayClear)) return null;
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

/** The rows of the app facts that say where the data stands: storage kept or best effort, and the last backup. */
export function StorageStatusRows() {
  const persisted = useSyncExternalStore(watchPersistence, knownPersistence);
  // One dated after now reads as none, as it does for the reminder card.
  const lastBackup = knownLastBackup(useLastBackup(), now());
  const status = storageStatus(useMayClearUnvisited(), persisted);
  useEffect(() => {
    // Asked afresh each time the tab is drawn: the browser may have granted it since.
    void isPersisted();
  }, []);
  return (
    <>
      <SettingsInfoRow
        label="存储状态"
        value={status.text}
        valueColor={status.isWarning ? expenseAmountColor() : undefined}
      />
      <SettingsInfoRow
        label="上次备份"
        value={lastBackup ? formatMinuteText(lastBackup) : '从未备份'}
      />
    </>
  );
}
