// Saving and opening a file the user chooses. Where the browser has its own
// save and open dialogs (the File System Access pickers), they are used, so
// the user picks the folder and name; elsewhere saving is a download under the
// suggested name and opening is the classic file input.
import type { FilePicker, PickedFile } from '../types';

// The pickers are not in TypeScript's DOM library yet; only what is used here.
interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
  excludeAcceptAllOption?: boolean;
}
interface WritableFile {
  write(data: BlobPart): Promise<void>;
  close(): Promise<void>;
}
interface SaveHandle {
  readonly name: string;
  createWritable(): Promise<WritableFile>;
}
interface OpenHandle {
  getFile(): Promise<File>;
}
interface PickerWindow {
  showSaveFilePicker?: (options?: SaveFilePickerOptions) => Promise<SaveHandle>;
  showOpenFilePicker?: (options?: { multiple?: boolean }) => Promise<OpenHandle[]>;
}

/** The user closed the dialog without choosing. */
function isCancel(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * The picker refused to open (no user gesture any more, a policy, a frame):
 * the classic way still works then.
 */
function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'SecurityError' || e.name === 'NotAllowedError');
}

/** The media type and the save dialog's name of a file by its extension; a calendar file must say it is one, or a phone's calendar will not take it. */
const FILE_KINDS: Record<string, { mime: string; description: string }> = {
  json: { mime: 'application/json', description: 'Menolo-Einstellungen' },
  ics: { mime: 'text/calendar', description: 'Menolo-Kalender' },
};

function kindOf(extensions: string[]): { mime: string; description: string } {
  const known = extensions.length === 1 ? FILE_KINDS[extensions[0]] : undefined;
  return known ?? { mime: 'application/octet-stream', description: 'Menolo-Datei' };
}

function mimeFor(extensions: string[]): string {
  return kindOf(extensions).mime;
}

export class WebFilePicker implements FilePicker {
  constructor(private readonly win: Window & PickerWindow = window) {}

  async save(suggestedName: string, extensions: string[], bytes: Uint8Array): Promise<string | null> {
    const showSave = this.win.showSaveFilePicker;
    if (showSave) {
      let handle: SaveHandle | null = null;
      try {
        const accept = { [mimeFor(extensions)]: extensions.map((x) => `.${x}`) };
        handle = await showSave.call(this.win, { suggestedName, types: [{ description: kindOf(extensions).description, accept }] });
      } catch (e) {
        if (isCancel(e)) return null;
        if (!isRefusal(e)) throw e;
      }
      if (handle) {
        const out = await handle.createWritable();
        await out.write(bytes as BlobPart);
        await out.close();
        return handle.name;
      }
    }
    this.download(suggestedName, extensions, bytes);
    return suggestedName;
  }

  async pick(): Promise<PickedFile | null> {
    const showOpen = this.win.showOpenFilePicker;
    if (showOpen) {
      let handles: OpenHandle[] | null = null;
      try {
        handles = await showOpen.call(this.win, { multiple: false });
      } catch (e) {
        if (isCancel(e)) return null;
        if (!isRefusal(e)) throw e;
      }
      if (handles) {
        const first = handles[0];
        if (first === undefined) return null;
        return WebFilePicker.read(await first.getFile());
      }
    }
    return this.pickWithInput();
  }

  private download(name: string, extensions: string[], bytes: Uint8Array): void {
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeFor(extensions) }));
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    doc.body.appendChild(a);
    a.click();
    a.remove();
    // Late enough for the browser to have taken the bytes.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  private pickWithInput(): Promise<PickedFile | null> {
    const doc = this.win.document;
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.hidden = true;
      // Some browsers only open the dialog of an input that is in the page.
      doc.body.appendChild(input);
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        WebFilePicker.read(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.click();
    });
  }

  private static async read(file: File): Promise<PickedFile> {
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
