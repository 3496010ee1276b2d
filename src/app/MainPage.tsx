import {
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { dashboardFirstDay } from '../browse/homeSummary';
import { today } from '../platform/clock';
import { dayKeyOf } from '../records/dateText';
import { tabBarAnchorId } from '../platform/ui/MessageHost';
import { isUnreadableFile } from '../platform/sqlite/storageErrors';
import { ListLoading } from '../pieces/ListLoading';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { ledgerFailureText } from '../records/ledgerFile';
import { exportDamagedLedgerFile, startEmptyLedger } from './damagedFileExport';
import { leadingEntries } from './earlyStart';
import { homeTabIndex, mainTabs } from './mainTabs';
import { makeTabButtonsFocusable } from './tabButtonFocus';
import { TabScreen } from './TabScreen';
import { useRecordsOwner, type RecordsOwner } from './useRecordsOwner';

/** The root screen: five tabs over the entry list it owns. */
export function MainPage() {
  const [selectedIndex, setSelectedIndex] = useState(homeTabIndex);
  const owner = useRecordsOwner();
  const { loadRecords } = owner;

  useEffect(() => {
    // The first load starts with the page; its failure is shown by the body below.
    loadRecords().catch(() => undefined);
  }, [loadRecords]);

  useEffect(() => {
    const tabBar = document.getElementById(tabBarAnchorId);
    if (tabBar) void makeTabButtonsFocusable(tabBar);
  }, []);

  return (
    <IonTabs
      onIonTabsDidChange={(event) => {
        const index = mainTabs.findIndex((tab) => tab.id === event.detail.tab);
        if (index >= 0) setSelectedIndex(index);
      }}
    >
      {mainTabs.map((tab, index) => (
        <IonTab key={tab.id} tab={tab.id}>
          {/* Only the selected tab exists: leaving a tab discards its state. */}
          {index === selectedIndex ? (
            <IonPage>
              <IonHeader>
                <IonToolbar>
                  <IonTitle className="wf-centered-title">{tab.title}</IonTitle>
                </IonToolbar>
              </IonHeader>
              <MainBody owner={owner} selectedIndex={selectedIndex} />
            </IonPage>
          ) : null}
        </IonTab>
      ))}
      <IonTabBar slot="bottom" id={tabBarAnchorId} selectedTab={mainTabs[selectedIndex]?.id}>
        {mainTabs.map((tab, index) => (
          <IonTabButton key={tab.id} tab={tab.id}>
            <IonIcon
              aria-hidden="true"
              icon={index === selectedIndex ? tab.selectedIcon : tab.icon}
            />
            <IonLabel>{tab.title}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * The fault of a ledger file found damaged by a later operation (a save, say), once the
 * list had loaded; cleared once the file is read whole again.
 */
function useLedgerDamage(): [Error | null, (error: Error | null) => void] {
  const [damage, setDamage] = useState<Error | null>(null);
  useEffect(() => DatabaseHelper.instance.onDamagedFile(setDamage), []);
  return [damage, setDamage];
}

function MainBody({ owner, selectedIndex }: { owner: RecordsOwner; selectedIndex: number }) {
  const leading = useSyncExternalStore(leadingEntries.subscribe, leadingEntries.get);
  const [damage, setDamage] = useLedgerDamage();
  const failure = owner.isLoading ? owner.loadError : damage;
  if (failure) {
    const reload = async () => {
      await owner.retryLoad();
      setDamage(null);
    };
    const isUnreadable = isUnreadableFile(failure);
    return (
      <IonContent>
        <ListLoading
          loadError={new Error(ledgerFailureText(failure))}
          failurePrefix="无法打开账本："
          onRetry={reload}
          // A damaged file stays as it is: the person can take it with them, or keep it
          // aside and start an empty ledger (into which a backup can be restored).
          otherActions={
            isUnreadable
              ? [
                  { label: '导出账本文件', onPress: exportDamagedLedgerFile },
                  { label: '新建空账本', onPress: () => startEmptyLedger(reload) },
                ]
              : []
          }
        />
      </IonContent>
    );
  }
  // While every entry is still being read, the dashboard shows its figures from the
  // entries read first, when they hold every entry its periods take in.
  if (
    owner.isLoading &&
    owner.loadError === null &&
    selectedIndex === homeTabIndex &&
    leading !== undefined &&
    dayKeyOf(dashboardFirstDay(today())) >= leading.fromDayKey
  ) {
    // The same tree as once loaded, so that the dashboard is not drawn anew then.
    return <TabScreen index={selectedIndex} owner={{ ...owner, records: leading.records }} />;
  }
  if (owner.isLoading) {
    return (
      <IonContent>
        <ListLoading loadError={null} failurePrefix="无法打开账本：" onRetry={owner.retryLoad} />
      </IonContent>
    );
  }
  return <TabScreen index={selectedIndex} owner={owner} />;
}
