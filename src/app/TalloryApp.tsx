import { IonApp } from '@ionic/react';
import { LazyDatePickerHost } from '../platform/ui/LazyDatePickerHost';
import { DialogHost } from '../platform/ui/DialogHost';
import { MainLayer } from '../platform/ui/MainLayer';
import { MessageHost } from '../platform/ui/MessageHost';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { BusyIndicator } from '../records/BusyIndicator';
import { MainPage } from './MainPage';

/** The application: the main page, the screens pushed over it, and the app-wide overlays. */
export function TalloryApp() {
  return (
    <IonApp>
      <MainLayer>
        <MainPage />
      </MainLayer>
      <ScreenHost />
      <DialogHost />
      <LazyDatePickerHost />
      <MessageHost />
      <BusyIndicator />
    </IonApp>
  );
}
