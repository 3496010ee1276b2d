import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { tabBarAnchorId } from '../platform/ui/MessageHost';
import { mainTabs } from './mainTabs';
import { TabScreen } from './TabScreen';
import { useRecordsOwner, type RecordsOwner } from './useRecordsOwner';

/** The root screen: five tabs over the entry list it owns. */
export function MainPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const owner = useRecordsOwner();
  const { loadRecords } = owner;

  useEffect(() => {
    // The first load starts with the page; its failure is shown by the body below.
    loadRecords().catch(() => undefined);
  }, [loadRecords]);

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

function MainBody({ owner, selectedIndex }: { owner: RecordsOwner; selectedIndex: number }) {
  if (owner.isLoading) {
    return (
      <IonContent>
        {owner.loadError ? (
          <LoadFailure error={owner.loadError} onRetry={owner.loadRecords} />
        ) : (
          <div className="wf-centered">
            <IonSpinner name="circular" aria-label="正在加载" />
          </div>
        )}
      </IonContent>
    );
  }
  return <TabScreen index={selectedIndex} owner={owner} />;
}

function LoadFailure({ error, onRetry }: { error: Error; onRetry: () => Promise<void> }) {
  const [isRetrying, setIsRetrying] = useState(false);
  return (
    <div className="wf-centered wf-load-failure" role="alert">
      <p>无法打开账本：{error.message}</p>
      <IonButton
        disabled={isRetrying}
        onClick={() => {
          setIsRetrying(true);
          onRetry()
            .catch(() => undefined)
            .finally(() => setIsRetrying(false));
        }}
      >
        重试
      </IonButton>
    </div>
  );
}
