import { IonButton, IonCard, IonIcon, IonRippleEffect } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { expenseAmountColor } from '../records/recordFormat';
import { Sentence } from './IsolatedText';
import type { SentencePart } from './isolatedText';
import './listCard.css';

/**
 * A card of a list (entries, work logs): a round badge with an icon, a title and a
 * subtitle; a tap on the row opens the item, the bin beside it starts its delete. The
 * subtitle is a sentence whose texts from a person are each isolated.
 */
export function ListCard({
  icon,
  badgeStyle,
  title,
  subtitle,
  onOpen,
  onDelete,
}: {
  icon: string;
  badgeStyle?: CSSProperties;
  title: ReactNode;
  subtitle: readonly SentencePart[];
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <IonCard className="wf-list-card">
      <div className="wf-list-card-row">
        <button type="button" className="wf-list-card-open ion-activatable" onClick={onOpen}>
          <span className="wf-list-card-badge" style={badgeStyle}>
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
          <span className="wf-list-card-text">
            <span className="wf-list-card-title">{title}</span>
            <span className="wf-list-card-subtitle">
              <Sentence parts={subtitle} />
            </span>
          </span>
          <IonRippleEffect />
        </button>
        <IonButton
          fill="clear"
          className="wf-list-card-delete"
          aria-label="删除"
          onClick={onDelete}
        >
          <IonIcon
            slot="icon-only"
            icon={trashOutline}
            style={{ color: expenseAmountColor() }}
            aria-hidden="true"
          />
        </IonButton>
      </div>
    </IonCard>
  );
}
