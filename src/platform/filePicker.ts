/** A file the user picked: its name and its handle (a `File`, whose bytes stay unread here). */
export interface PickedFile {
  readonly name: string;
  readonly file: File;
}

/**
 * Opens the device's file picker for one file of the given kinds (an `accept` list
 * such as ".csv") and gives its name and handle, unread: a file of any size is read,
 * in parts, where it is used. Undefined when the user cancels.
 * Must be called from the tap itself: browsers open a picker only on a user gesture.
 */
export function pickFile(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    // In the page while the picker is open, so that its change and cancel arrive.
    document.body.append(input);
    const finish = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        finish();
        resolve(file ? { name: file.name, file } : undefined);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish();
        resolve(undefined);
      },
      { once: true },
    );
    input.click();
  });
}
