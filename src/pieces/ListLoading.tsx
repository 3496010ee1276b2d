import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useStillShown } from '../platform/ui/screenHooks';

interface ListLoadingProps {
  /** Why the first load failed, or null while it runs. */
  readonly loadError: Error | null;
  /** Put before the error's text ("无法打开账本："). */
  readonly failurePrefix: string;
  readonly onRetry: () => Promise<void>;
  /** Buttons beside "重试", for a failure that retrying cannot mend. */
  readonly otherActions?: readonly ListAction[];
}

/** A button of the failure view: its label and what it does. */
export interface ListAction {
  readonly label: string;
  readonly onPress: () => Promise<void>;
}

/** What a screen shows until its list is first read: a spinner, or why the read failed and a retry. */
export function ListLoading({
  loadError,
  failurePrefix,
  onRetry,
  otherActions = [],
}: ListLoadingProps) {
  if (loadError) {
    return (
      <LoadFailure
        error={loadError}
        failurePrefix={failurePrefix}
        onRetry={onRetry}
        otherActions={otherActions}
      />
    );
  }
  return (
    <div className="wf-centered">
      <IonSpinner name="circular" aria-label="正在加载" />
    </div>
  );
}

function LoadFailure({
  error,
  failurePrefix,
  onRetry,
  otherActions,
}: {
  error: Error;
  failurePrefix: string;
  onRetry: () => Promise<void>;
  otherActions: readonly ListAction[];
}) {
  const [isRetrying, setIsRetrying] = useState(false);
  const isShown = useStillShown();
  return (
    <div className="wf-centered wf-load-failure" role="alert">
      <p>
        {failurePrefix}
        {error.message}
      </p>
      <IonButton
        disabled={isRetrying}
        onClick={() => {
          setIsRetrying(true);
          onRetry()
            .catch(() => undefined)
            .finally(() => {
              if (isShown()) setIsRetrying(false);
            });
        }}
      >
        重试
      </IonButton>
      {otherActions.map((action) => (
        <IonButton key={action.label} fill="outline" onClick={() => void action.onPress()}>
          {action.label}
        </IonButton>
      ))}
    </div>
  );
}
