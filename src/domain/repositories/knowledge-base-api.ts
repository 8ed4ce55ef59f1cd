// What the knowledge-base controller needs of the server's client (KnowledgeBaseApiService). Every call is
// scoped by the robot's serial number.
import type { KbFile, KnowledgeBase } from '../entities/knowledge-base';

/** The server answered with a failure: its envelope's code and message. */
export class KnowledgeBaseApiException extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'KnowledgeBaseApiException';
  }

  override toString(): string {
    return `KnowledgeBaseApiException(${this.code}): ${this.message}`;
  }
}

/** What the in-use configuration needs of a dataset. */
export interface DatasetRef {
  readonly id: string;
  readonly name: string;
}

/** A document to upload; its content is read only when it is sent. */
export interface KbUploadFile {
  read(): Promise<Blob>;
}

export interface KnowledgeBaseApi {
  /** Any answer means the server is up. */
  checkAuthStatus(serial: string): Promise<boolean>;
  getDatasets(serial: string): Promise<KnowledgeBase[]>;
  getUseDatasets(serial: string): Promise<KnowledgeBase[]>;
  createDataset(serial: string, name: string, description: string): Promise<KnowledgeBase>;
  uploadAndParseFile(
    serial: string,
    datasetId: string,
    fileName: string,
    file: KbUploadFile,
  ): Promise<KbFile>;
  /** Replaces the robot's in-use datasets; an empty list leaves none in use. */
  saveUseDatasets(serial: string, datasets: readonly DatasetRef[]): Promise<void>;
  deleteDataset(serial: string, datasetId: string): Promise<void>;
}
