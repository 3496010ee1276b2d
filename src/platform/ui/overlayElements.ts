// The toolkit's message and dialog elements load with the first message or dialog, not
// with the start: most starts show neither. Loading again after the first time costs
// nothing, and registering an element twice is a no-op, so each use simply asks again.

/** Registers the toast element that messages are drawn with. */
export async function defineToast(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
}

/** Registers the alert element that confirmation dialogs are drawn with. */
export async function defineAlert(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
}
