import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import { HomePage } from '../browse/HomePage';
import type { AddRecordPage as AddRecordPageType } from '../entry/AddRecordPage';
import type { ChartPage as ChartPageType } from '../charts/ChartPage';
import type { SettingsPage as SettingsPageType } from '../exchange/SettingsPage';
import type { DetailTab as DetailTabType } from './DetailTab';
import { whenIdle } from '../platform/idle';
import { tabModule, useTabModule, type TabModule } from './tabModules';
import type { RecordsOwner } from './useRecordsOwner';

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

// The first tab is part of the start; the others load right after the first screen
// is drawn, while the page is idle, so that their form controls and libraries do not
// slow the start and yet a first visit finds them ready.
const addRecordPage = tabModule<PropsOf<typeof AddRecordPageType>>(() =>
  import('../entry/AddRecordPage').then((m) => m.AddRecordPage),
);
const detailTab = tabModule<PropsOf<typeof DetailTabType>>(() =>
  import('./DetailTab').then((m) => m.DetailTab),
);
const chartPage = tabModule<PropsOf<typeof ChartPageType>>(() =>
  import('../charts/ChartPage').then((m) => m.ChartPage),
);
const settingsPage = tabModule<PropsOf<typeof SettingsPageType>>(() =>
  import('../exchange/SettingsPage').then((m) => m.SettingsPage),
);
const laterTabs: readonly TabModule<never>[] = [
  addRecordPage,
  detailTab,
  chartPage,
  settingsPage,
] as readonly TabModule<never>[];

let isPreloadStarted = false;

/** Loads the other tabs' code once the page is idle after the first screen. */
function usePreloadedTabs(): void {
  useEffect(() => {
    if (isPreloadStarted) return;
    isPreloadStarted = true;
    whenIdle(() => {
      for (const module of laterTabs) module.load().catch(() => undefined);
    });
  }, []);
}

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

/** A tab whose code may still be on its way: the screen, or the spinner until it is here. */
function LoadedTab<P extends object>({ module, props }: { module: TabModule<P>; props: P }) {
  const Screen = useTabModule(module);
  // The component is made once per module, when its code arrives, never during a render.
  // eslint-disable-next-line react-hooks/static-components -- the same component on every render
  return Screen ? <Screen {...props} /> : <TabLoading />;
}

/** The screen of the selected tab, built anew with the current entries and operations. */
export function TabScreen({ index, owner }: { index: number; owner: RecordsOwner }) {
  usePreloadedTabs();
  switch (index) {
    case 0:
      return <HomePage records={owner.records} />;
    case 1:
      return <LoadedTab key="add" module={addRecordPage} props={{ onSave: owner.addRecord }} />;
    case 2:
      return (
        <LoadedTab
          key="detail"
          module={detailTab}
          props={{
            records: owner.records,
            onDelete: owner.deleteRecord,
            onUpdate: owner.updateRecord,
          }}
        />
      );
    case 3:
      return <LoadedTab key="chart" module={chartPage} props={{ records: owner.records }} />;
    case 4:
      return (
        <LoadedTab
          key="settings"
          module={settingsPage}
          props={{
            records: owner.records,
            onImport: owner.importRecords,
            onRestore: owner.restoreRecords,
            onOpenWorkLog: openWorkLog,
          }}
        />
      );
    default:
      return null;
  }
}
