// Picking one document for upload. The picked file is read only when it is uploaded, so a large
// document is not held in memory while the user is still filling in the form.

/** A file the user picked; the upload asks for its content. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  read(): Promise<Blob>;
}

export interface FilePicker {
  /** One file with one of `extensions` (without dots); undefined when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

export class UnsupportedFileTypeError extends Error {
  constructor(fileName: string, extensions: readonly string[]) {
    super(`"${fileName}" is not one of ${extensions.map((e) => `.${e}`).join(', ')}`);
    this.name = 'UnsupportedFileTypeError';
  }
}

export function hasExtension(fileName: string, extensions: readonly string[]): boolean {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === extension);
}

/** A browser `File` (or any Blob with a name); a File is only a handle until it is read. */
export class BlobPickedFile implements PickedFile {
  constructor(
    private readonly _blob: Blob,
    readonly name: string,
  ) {}

  get size(): number {
    return this._blob.size;
  }

  async read(): Promise<Blob> {
    return this._blob;
  }
}

/**
 * The system picker behind `<input type="file">`; the Android shell's WebView answers it with the
 * system document picker. `accept` is only a hint to the picker, so the extension is checked again.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) resolve(undefined);
          else if (!hasExtension(file.name, extensions))
            reject(new UnsupportedFileTypeError(file.name, extensions));
          else resolve(new BlobPickedFile(file, file.name));
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  }
}

/** A document held in memory, for tests and tools. */
export class MemoryPickedFile extends BlobPickedFile {
  constructor(name: string, content: string | Uint8Array<ArrayBuffer>) {
    super(new Blob([content]), name);
  }
}

/** Answers each pick with the next queued answer (a file, undefined for a cancel, or an error). */
export class MemoryFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  private readonly _answers: (PickedFile | undefined | Error)[] = [];

  willPick(answer: PickedFile | undefined | Error): void {
    this._answers.push(answer);
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.requests.push(extensions);
    const answer = this._answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
