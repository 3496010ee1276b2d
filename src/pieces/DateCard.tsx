import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { Temporal } from '../platform/temporal';
import { formatDate } from '../records/dateText';
import './dateCard.css';

/** The day of a form, titled "日期", with a calendar icon; a tap opens the date picker. */
export function DateCard({ date, onPick }: { date: Temporal.PlainDate; onPick: () => void }) {
  return (
    <IonCard button className="wf-date-card" onClick={onPick}>
      <IonCardContent>
        <div className="wf-date-card-text">
          <div className="wf-date-card-title">日期</div>
          <div className="wf-date-card-value">{formatDate(date)}</div>
        </div>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </IonCardContent>
    </IonCard>
  );
}
