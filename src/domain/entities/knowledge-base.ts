// The knowledge bases (datasets) of a robot and their documents, read from the knowledge-base server.

export type KnowledgeBaseMode = 'free';

export type KbFileStatus = 'done' | 'running' | 'fail' | 'unknown';

/** The knowledge-base server's availability as the controller sees it. */
export type KbServiceStatus = 'idle' | 'checking' | 'ready' | 'unavailable';

/** An answer of the knowledge-base server does not have the shape the app relies on. */
export class KnowledgeBaseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KnowledgeBaseFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new KnowledgeBaseFormatError(`${what} must be an object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new KnowledgeBaseFormatError(`"${key}" must be text, got ${kindOf(value)}`);
  return value;
}

// JSON null counts as missing, as a missing member does.
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new KnowledgeBaseFormatError(`"${key}" must be text, got ${kindOf(value)}`);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value))
    throw new KnowledgeBaseFormatError(`"${key}" must be an integer, got ${String(value)}`);
  return value as number;
}

function optionalArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value))
    throw new KnowledgeBaseFormatError(`"${key}" must be an array, got ${kindOf(value)}`);
  return value;
}

/** Case-insensitive; anything unrecognised, and no text at all, is `unknown`. */
export function parseKbFileStatus(status: string | undefined): KbFileStatus {
  switch (status?.toUpperCase()) {
    case 'DONE':
      return 'done';
    case 'RUNNING':
      return 'running';
    case 'FAIL':
      return 'fail';
    default:
      return 'unknown';
  }
}

/** One document of a dataset. */
export class KbFile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: KbFileStatus = 'unknown',
    readonly chunkCount = 0,
  ) {}

  static fromJson(json: unknown): KbFile {
    const o = asJsonObject(json, 'document');
    return new KbFile(
      text(o, 'id'),
      text(o, 'name'),
      parseKbFileStatus(optionalText(o, 'status')),
      optionalInteger(o, 'chunk_count') ?? 0,
    );
  }

  toJson(): { id: string; name: string; status: string; chunk_count: number } {
    return { id: this.id, name: this.name, status: this.status.toUpperCase(), chunk_count: this.chunkCount };
  }
}

/** One dataset; `active` when the robot uses it. */
export class KnowledgeBase {
  readonly fileName = '';
  readonly fileSize = 0;
  readonly mode: KnowledgeBaseMode = 'free';

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description = '',
    readonly active = false,
    readonly documents: readonly KbFile[] = [],
  ) {}

  /** From an object of the dataset listing or of the create answer. */
  static fromApi(json: unknown): KnowledgeBase {
    const o = asJsonObject(json, 'dataset');
    return new KnowledgeBase(text(o, 'id'), text(o, 'name'), optionalText(o, 'description') ?? '');
  }

  /** From an object of the in-use listing, which alone carries the documents. */
  static fromUseDatasets(json: unknown): KnowledgeBase {
    const o = asJsonObject(json, 'dataset');
    const documents = (optionalArray(o, 'documents') ?? []).map((d) => KbFile.fromJson(d));
    return new KnowledgeBase(
      text(o, 'id'),
      text(o, 'name'),
      optionalText(o, 'description') ?? '',
      true,
      documents,
    );
  }

  /** Marks this dataset as in use, carrying the documents of its in-use entry. */
  copyWith(documents: readonly KbFile[]): KnowledgeBase {
    return new KnowledgeBase(this.id, this.name, this.description, true, documents);
  }

  /** The same use, with documents known otherwise (the server lists them only for datasets in use). */
  withDocuments(documents: readonly KbFile[]): KnowledgeBase {
    return new KnowledgeBase(this.id, this.name, this.description, this.active, documents);
  }

  /**
   * The document that could not be parsed, when every document of this knowledge base failed: it has
   * nothing to serve the robot with. One with another document still parsing or parsed is not failed.
   */
  get failedDocument(): KbFile | undefined {
    const failed = this.documents.every((d) => d.status === 'fail');
    return failed ? this.documents[0] : undefined;
  }

  get displayName(): string {
    return this.name;
  }

  toJson(): {
    id: string;
    name: string;
    fileName: string;
    fileSize: number;
    mode: KnowledgeBaseMode;
    description: string;
    active: boolean;
  } {
    return {
      id: this.id,
      name: this.name,
      fileName: this.fileName,
      fileSize: this.fileSize,
      mode: this.mode,
      description: this.description,
      active: this.active,
    };
  }
}
