/*
 * Shows the settings tab for the entry list its parent passes in, and connects each button to the
 * function that does the work. The figures and the two data exports take the list of the current
 * render. The CSV import and the JSON restore outlive a render, since the user picks a file in
 * between, so they get callbacks that look things up when called. The page stores no entries
 * itself: `onImport` and `onRestore` go through to those two actions, and a changed list comes
 * back as a new `records`. The cards lower down are left out of the first render and added by a
 * second one.
 */
import { IonContent } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentTextOutline,
  folderOpenOutline,
  gridOutline,
  timeOutline,
} from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef } from 'react';
import { useStillShown } from '../platform/ui/screenHooks';
import type { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';
import {
  appTextScheme,
  balanceAmountColor,
  expenseAmountColor,
  formatAmount,
  incomeAmountColor,
  refundAmountColor,
} from '../records/recordFormat';
import { restoreJsonBackup, type RestoreTarget } from './restoreActions';
import {
  expenseRecordCount,
  incomeRecordCount,
  refundRecordCount,
  totalBalance,
  totalExpense,
  totalIncome,
  totalRefund,
} from './settingsFigures';
import { KeptLedgerFileButton } from './KeptLedgerFileButton';
import { SettingsActionButton, SettingsInfoRow, SettingsSectionCard } from './settingsElements';
import { BackupReminderCard, StorageStatusRows } from './settingsStorage';
import {
  exportCsvImportTemplate,
  exportCsvTable,
  exportJsonBackup,
  importCsvTable,
  type ImportTarget,
} from './settingsActions';
import './settings.css';

/**
 * The "设置" tab: a backup reminder when one is due, totals over all entries, the file
 * exchanges, the work-hours log, and app facts with where the data stands.
 */
export function SettingsPage({
  records,
  onImport,
  onRestore,
  onOpenWorkLog,
}: {
  /**
   * The figures and both data exports use this list as it stood at the render, while the import
   * and the restore read its length through `latestRecords`.
   */
  records: readonly AccountRecord[];
  /** The main page's import (`ImportTarget.onImport`). */
  onImport: ImportTarget['onImport'];
  /** The main page's restore (`RestoreTarget.onRestore`). */
  onRestore: RestoreTarget['onRestore'];
  /** Opens the work-hours log over the main page. */
  onOpenWorkLog: () => void;
}) {
  // A function rather than a boolean, so that an action can ask again after waiting for a file or
  // a share sheet. The five file actions below and the backup reminder receive it.
  const isShown = useStillShown();
  // The import's and the restore's dialogs show the count at the time they open, after
  // the file was picked; the restore's dialog also counts against the entries held then.
  const latestRecords = useRef(records);
  // `useRef(records)` uses its argument on the first render only, so without this effect the ref
  // would stay at the list the tab was mounted with. The write happens after the render is
  // committed, which keeps the render itself free of side effects.
  useEffect(() => {
    latestRecords.current = records;
  }, [records]);

  // A new object at each render: a child that listed `screen` as an effect dependency would run
  // that effect again every time. Depend on `isShown` instead, as `KeptLedgerFileButton` does.
  const screen = { isShown };
  // One pass over the entries, and only when the list has changed.
  const balance = totalBalance(records);
  // The sections below the first screen follow in a render of their own, so that the
  // tab's first drawing is not one long task.
  const isRestShown = useDeferredValue(true, false);

  // While `isRestShown` is still false, the work-hours and app-info cards are not mounted at all.
  // `KeptLedgerFileButton` therefore starts looking for a kept file only once the second render
  // has added them.
  return (
    <IonContent>
      <div className="wf-settings">
        <BackupReminderCard records={records} screen={screen} />
        <SettingsSectionCard title="数据概览">
          <SettingsInfoRow label="总记录数" value={String(records.length)} />
          <SettingsInfoRow
            label="收入记录数"
            value={String(incomeRecordCount(records))}
            valueColor={incomeAmountColor()}
          />
          <SettingsInfoRow
            label="支出记录数"
            value={String(expenseRecordCount(records))}
            valueColor={expenseAmountColor()}
          />
          <SettingsInfoRow
            label="退款记录数"
            value={String(refundRecordCount(records))}
            valueColor={refundAmountColor()}
          />
          <SettingsInfoRow
            label="累计收入"
            value={formatAmount(totalIncome(records))}
            valueColor={incomeAmountColor()}
          />
          <SettingsInfoRow
            label="累计退款抵扣"
            value={formatAmount(totalRefund(records))}
            valueColor={refundAmountColor()}
          />
          <SettingsInfoRow
            label="累计净支出"
            value={formatAmount(totalExpense(records))}
            valueColor={expenseAmountColor()}
          />
          <SettingsInfoRow
            label="累计结余"
            value={formatAmount(balance)}
            valueColor={balanceAmountColor(appTextScheme, balance)}
          />
        </SettingsSectionCard>

        <SettingsSectionCard title="数据备份">
          <SettingsActionButton
            icon={cloudUploadOutline}
            title="导出 JSON 备份"
            onPressed={() => void exportJsonBackup(records, screen)}
          />
          <SettingsActionButton
            icon={gridOutline}
            title="导出 CSV 表格"
            onPressed={() => void exportCsvTable(records, screen)}
          />
          <SettingsActionButton
            icon={documentTextOutline}
            title="导出 CSV 导入模板"
            onPressed={() => void exportCsvImportTemplate(screen)}
          />
          <SettingsActionButton
            icon={folderOpenOutline}
            title="导入 CSV 表格"
            subtitle="从 CSV 模板追加导入记录"
            onPressed={() =>
              void importCsvTable({
                isShown,
                // A function, not a number: a length passed here would be fixed at the tap. With
                // 10 entries at the tap and 3 more arriving while the file is picked, this gives
                // 13.
                existingCount: () => latestRecords.current.length,
                // The arrow keeps the call on the helper, so the method has its `this`; handing
                // over the bare method would lose it. `DatabaseHelper.instance` is also looked up
                // only when a file is read.
                readImportFile: (file, stamp) =>
                  DatabaseHelper.instance.readImportFile(file, stamp),
                onImport,
              })
            }
          />
          <SettingsActionButton
            icon={cloudDownloadOutline}
            title="从 JSON 备份恢复"
            subtitle="追加恢复备份中的记录，已有的不会重复"
            onPressed={() =>
              void restoreJsonBackup({
                isShown,
                // Read late, as for the import. It counts the whole ledger, not just the entries
                // that the backup also holds.
                existingCount: () => latestRecords.current.length,
                // Unlike the import's reader, this one is given no stamp: a backup entry carries
                // its own `created_at` and `updated_at`.
                readBackupFile: (file) => DatabaseHelper.instance.readBackupFile(file),
                onRestore,
              })
            }
          />
        </SettingsSectionCard>

        {isRestShown ? (
          <>
            <SettingsSectionCard title="工时">
              <SettingsActionButton
                icon={timeOutline}
                title="工时记录"
                subtitle="记录兼职、加班工时，不计入收入"
                onPressed={onOpenWorkLog}
              />
            </SettingsSectionCard>

            <SettingsSectionCard title="应用信息">
              <SettingsInfoRow label="应用名称" value="Marrowin" />
              <SettingsInfoRow label="当前版本" value="V0.8.8 综合体验优化" />
              <SettingsInfoRow
                label="数据保存方式"
                value="SQLite 本地保存，仅保存在当前手机 App 内"
              />
              <StorageStatusRows />
              <KeptLedgerFileButton />
            </SettingsSectionCard>
          </>
        ) : null}
      </div>
    </IonContent>
  );
}
