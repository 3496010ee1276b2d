import { IonContent } from '@ionic/react';

/** A tab whose screen has not been built yet: its title and how many entries are stored. */
export function TabPlaceholder({ title, count }: { title: string; count: number }) {
  return (
    <IonContent className="ion-padding">
      <p>{title}</p>
      <p className="wf-secondary">共 {count} 条记录</p>
    </IonContent>
  );
}
