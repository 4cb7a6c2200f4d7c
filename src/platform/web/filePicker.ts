import type { FilePicker, PickedFile } from '../types';

/** Saving is a download of the bytes; picking is the browser's file dialog. */
export class WebFilePicker implements FilePicker {
  async save(suggestedName: string, _extensions: string[], bytes: Uint8Array): Promise<string | null> {
    const blob = new Blob([bytes as BlobPart], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = suggestedName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return suggestedName;
  }
  pick(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        if (!f) return resolve(null);
        void f.arrayBuffer().then(
          (b) => resolve({ name: f.name, bytes: new Uint8Array(b) }),
          () => resolve(null),
        );
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
