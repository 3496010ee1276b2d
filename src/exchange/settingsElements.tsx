import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A card of the settings tab: its title in bold above its children, top to bottom. */
export function SettingsSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonCard className="wf-settings-card">
      <IonCardContent>
        <h2 className="wf-settings-card-title">{title}</h2>
        <div className="wf-settings-card-body">{children}</div>
      </IonCardContent>
    </IonCard>
  );
}

/** One figure: the label in two fifths at the left, the value right-aligned in the rest. */
export function SettingsInfoRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <div className="wf-settings-info-row">
      <span className="wf-settings-info-label">{label}</span>
      <span
        className="wf-settings-info-value"
        style={valueColor ? { color: valueColor } : undefined}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * An outlined button as wide as its card: icon, then the title and an optional subtitle.
 * `accessibleName` tells a screen reader apart a button whose title another one also shows.
 */
export function SettingsActionButton({
  icon,
  title,
  subtitle,
  accessibleName,
  onPressed,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  accessibleName?: string;
  onPressed: () => void;
}) {
  return (
    <IonButton
      className="wf-settings-action"
      fill="outline"
      expand="block"
      aria-label={accessibleName}
      onClick={onPressed}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="wf-settings-action-text">
        <span className="wf-settings-action-title">{title}</span>
        {subtitle ? <span className="wf-settings-action-subtitle">{subtitle}</span> : null}
      </span>
    </IonButton>
  );
}
