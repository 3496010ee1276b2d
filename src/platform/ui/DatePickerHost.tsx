import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect } from 'react';
import { Temporal } from '../temporal';
import { mendCalendarAria } from './calendarAria';
import { datePickers, firstPickableDay, lastPickableDay } from './datePicker';
import type { Overlay } from './overlayQueue';

type DatePicker = Overlay<Temporal.PlainDate, Temporal.PlainDate | undefined>;

let started = false;

/** The calendar of one picker, as the modal shows it. Its own texts stay in English, as the toolkit ships them. */
function calendarOf(picker: DatePicker): HTMLIonDatetimeElement {
  const calendar = document.createElement('ion-datetime');
  Object.assign(calendar, {
    presentation: 'date',
    locale: 'en-US',
    min: firstPickableDay().toString(),
    max: lastPickableDay().toString(),
    value: picker.request.toString(),
    showDefaultButtons: true,
    cancelText: 'Cancel',
    doneText: 'OK',
  });
  calendar.addEventListener('ionChange', (event) => {
    const value = event.detail.value;
    const text = Array.isArray(value) ? value[0] : value;
    // The picker gives an ISO day, possibly with a time; the app holds the day only.
    if (text) picker.finish(Temporal.PlainDate.from(text.slice(0, 10)));
  });
  return calendar;
}

/**
 * Presents each date picker through the toolkit's modal controller when it opens, as
 * the dialogs are, rather than as an element of the React tree. The calendar and the
 * modal load with this module, when the first picker opens. Runs once for the life of
 * the page.
 */
function startDatePickerPresenter(): void {
  if (started) return;
  started = true;
  defineModal();
  defineDatetime();
  const modals = new Map<number, Promise<HTMLIonModalElement>>();

  async function present(picker: DatePicker): Promise<HTMLIonModalElement> {
    const calendar = calendarOf(picker);
    // The modal gives its content the page class that sizes it; the wrapper takes it,
    // as it does for a modal declared in the tree.
    const content = document.createElement('div');
    content.className = 'ion-delegate-host';
    content.append(calendar);
    const stopMending = mendCalendarAria(calendar);
    const modal = await modalController.create({
      component: content,
      cssClass: 'wf-date-modal',
      htmlAttributes: { 'aria-label': '选择日期' },
    });
    void modal.onDidDismiss().then(() => {
      // A cancel, a tap outside or the Escape key: no day.
      picker.finish(undefined);
      stopMending?.();
      modals.delete(picker.id);
      datePickers.removed(picker.id);
    });
    await modal.present();
    return modal;
  }

  const follow = () => {
    for (const picker of datePickers.shown.get()) {
      const modal = modals.get(picker.id);
      if (picker.isOpen && !modal) {
        modals.set(picker.id, present(picker));
      } else if (!picker.isOpen && modal) {
        // Ended by a confirmed day or the back button: take the modal down.
        void modal.then((shown) => shown.dismiss());
      }
    }
  };
  datePickers.shown.subscribe(follow);
  // The first picker is already open: this module loads because it was asked for.
  follow();
}

/** Shows the app's date pickers. */
export function DatePickerHost() {
  useEffect(startDatePickerPresenter, []);
  return null;
}
