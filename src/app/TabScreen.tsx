import { DetailPage } from '../browse/DetailPage';
import { HomePage } from '../browse/HomePage';
import { ChartPage } from '../charts/ChartPage';
import { AddRecordPage } from '../entry/AddRecordPage';
import { SettingsPage } from '../exchange/SettingsPage';
import type { RecordsOwner } from './useRecordsOwner';

/** Opens the work-hours log; its code loads only when it is first opened. */
function openWorkLog(): void {
  void import('../worklog/WorkLogPage').then(({ openWorkLogPage }) => openWorkLogPage());
}

/** The screen of the selected tab, built anew with the current entries and operations. */
export function TabScreen({ index, owner }: { index: number; owner: RecordsOwner }) {
  switch (index) {
    case 0:
      return <HomePage records={owner.records} />;
    case 1:
      return <AddRecordPage onSave={owner.addRecord} />;
    case 2:
      return (
        <DetailPage
          records={owner.records}
          onDelete={owner.deleteRecord}
          onUpdate={owner.updateRecord}
        />
      );
    case 3:
      return <ChartPage records={owner.records} />;
    case 4:
      return (
        <SettingsPage
          records={owner.records}
          onImport={owner.importRecords}
          onOpenWorkLog={openWorkLog}
        />
      );
    default:
      return null;
  }
}
