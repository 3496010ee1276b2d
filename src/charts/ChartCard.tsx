import { IonCard, IonCardContent } from '@ionic/react';
import type { ReactNode } from 'react';

/** A card with its title in bold above the content. */
export function ChartCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonCard className="wf-chart-card">
      <IonCardContent>
        <h2 className="wf-chart-card-title">{title}</h2>
        {children}
      </IonCardContent>
    </IonCard>
  );
}

/** A box of fixed height with the message centred in it, where a chart has no data. */
export function EmptyChartBox({ message }: { message: string }) {
  return (
    <div className="wf-empty-chart wf-secondary">
      <span>{message}</span>
    </div>
  );
}
