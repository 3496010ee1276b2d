/** A file the user picked, with its whole contents. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Opens the device's file picker for one file of the given kinds (an `accept` list
 * such as ".csv") and gives its name and bytes; undefined when the user cancels, and
 * 'tooLarge' without reading it for a file of more than `maxBytes`.
 * Must be called from the tap itself: browsers open a picker only on a user gesture.
 */
export function pickFile(
  accept: string,
  maxBytes = Infinity,
): Promise<PickedFile | 'tooLarge' | undefined> {
  return new Promise((resolve, reject) => {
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
        if (!file) {
          resolve(undefined);
          return;
        }
        if (file.size > maxBytes) {
          resolve('tooLarge');
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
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
