// Handing a text file to the user: the system share sheet in the Android shell (where a download has
// nowhere to go), a download in a browser.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface FileSharing {
  /** Completes once the file was handed over, or the user closed the share sheet without choosing. */
  shareText(fileName: string, text: string): Promise<void>;
}

/** The Android share sheet answers a sheet closed without a choice with this rejection. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The file goes to the app's cache directory, which the shell's file provider lets other apps read. */
const nativeFileSharing: FileSharing = {
  async shareText(fileName, text) {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};

/** How long the download's object URL stays alive; the browser has started reading it long before. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export class WebFileSharing implements FileSharing {
  constructor(private readonly _document: Document) {}

  async shareText(fileName: string, text: string): Promise<void> {
    const view = this._document.defaultView;
    if (!view) throw new Error('no window to download from');
    const url = view.URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = this._document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this._document.body.append(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

export function fileSharingOf(isNative: boolean, document: Document): FileSharing {
  return isNative ? nativeFileSharing : new WebFileSharing(document);
}

/** Keeps what was shared, or fails with the error it was told to, for tests. */
export class MemoryFileSharing implements FileSharing {
  readonly shared: { readonly fileName: string; readonly text: string }[] = [];
  failWith: Error | undefined;

  async shareText(fileName: string, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, text });
  }
}
