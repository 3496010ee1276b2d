import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { LazyDatePickerHost } from '../platform/ui/LazyDatePickerHost';
import { DialogHost } from '../platform/ui/DialogHost';
import { MainLayer } from '../platform/ui/MainLayer';
import { MessageHost } from '../platform/ui/MessageHost';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { startSelectMenus } from '../platform/ui/selectMenus';
import { BusyIndicator } from '../pieces/BusyIndicator';
import { MainPage } from './MainPage';

/** The application: the main page, the screens pushed over it, and the app-wide overlays. */
export function TalloryApp() {
  // The phone's back button closes an open drop-down menu first, as it does a dialog.
  useEffect(startSelectMenus, []);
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
