import { IonContent, IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { HomePage } from '../browse/HomePage';
import type { RecordsOwner } from './useRecordsOwner';

// The first tab is part of the start; the others load when they are first chosen,
// so that their form controls and libraries do not slow the start.
const AddRecordPage = lazy(() =>
  import('../entry/AddRecordPage').then((m) => ({ default: m.AddRecordPage })),
);
const DetailTab = lazy(() => import('./DetailTab').then((m) => ({ default: m.DetailTab })));
const ChartPage = lazy(() => import('../charts/ChartPage').then((m) => ({ default: m.ChartPage })));
const SettingsPage = lazy(() =>
  import('../exchange/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);

/** Opens the work-hours log; its code loads only when it is first opened. */
function openWorkLog(): void {
  void import('../worklog/WorkLogPage').then(({ openWorkLogPage }) => openWorkLogPage());
}

function TabLoading() {
  return (
    <IonContent>
      <div className="wf-centered">
        <IonSpinner name="circular" aria-label="正在加载" />
      </div>
    </IonContent>
  );
}

/** The screen of the selected tab, built anew with the current entries and operations. */
export function TabScreen({ index, owner }: { index: number; owner: RecordsOwner }) {
  return <Suspense fallback={<TabLoading />}>{screenOf(index, owner)}</Suspense>;
}

function screenOf(index: number, owner: RecordsOwner) {
  switch (index) {
    case 0:
      return <HomePage records={owner.records} />;
    case 1:
      return <AddRecordPage onSave={owner.addRecord} />;
    case 2:
      return (
        <DetailTab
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
          onRestore={owner.restoreRecords}
          onOpenWorkLog={openWorkLog}
        />
      );
    default:
      return null;
  }
}
