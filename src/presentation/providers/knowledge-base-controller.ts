// The knowledge bases of the connected robot. Every change ends with a full reload from the server,
// so the list always shows the server's view, and while any document is still being parsed the list is
// reloaded every 3 s so that it shows the outcome. At most one knowledge base is in use at a time; one
// whose document failed to parse never replaces the one in use. The server lists documents only for the
// knowledge bases in use, so the failed documents seen are remembered, to show them on bases out of use.
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import { KnowledgeBaseApiException } from '../../domain/repositories/knowledge-base-api';
import type { KnowledgeBaseApi } from '../../domain/repositories/knowledge-base-api';
import { KbFile } from '../../domain/entities/knowledge-base';
import type { KbServiceStatus, KnowledgeBase } from '../../domain/entities/knowledge-base';
import type { PickedFile } from '../../platform/file-picker';

const TAG = 'KB';
/** How often documents that are being parsed are looked at again. */
export const KB_PARSE_POLL_MS = 3_000;
/** How long an upload waits for its document's parse before it counts as added, still parsing. */
export const KB_PARSE_WAIT_MS = 60_000;

export interface KnowledgeBaseState {
  /** In the server's order, each marked `active` when in use. */
  readonly knowledgeBases: readonly KnowledgeBase[];
  readonly isLoading: boolean;
  readonly isUploading: boolean;
  readonly serviceStatus: KbServiceStatus;
  /** Text of the last failure. */
  readonly errorMessage: string | undefined;
  /** The last failure as raised, for screens that put it in words; set and cleared with `errorMessage`. */
  readonly errorCause: unknown;
}

export const initialKnowledgeBaseState: KnowledgeBaseState = Object.freeze({
  knowledgeBases: [],
  isLoading: false,
  isUploading: false,
  serviceStatus: 'idle',
  errorMessage: undefined,
  errorCause: undefined,
});

export interface KnowledgeBaseStateChanges {
  readonly knowledgeBases?: readonly KnowledgeBase[];
  readonly isLoading?: boolean;
  readonly isUploading?: boolean;
  readonly serviceStatus?: KbServiceStatus;
  readonly errorMessage?: string;
  readonly errorCause?: unknown;
  /** Makes `errorMessage` and `errorCause` absent whatever else is given. */
  readonly clearError?: boolean;
}

/** Members not given are kept; only `clearError` makes `errorMessage` absent. */
export function copyKnowledgeBaseState(
  state: KnowledgeBaseState,
  changes: KnowledgeBaseStateChanges,
): KnowledgeBaseState {
  return {
    knowledgeBases: changes.knowledgeBases ?? state.knowledgeBases,
    isLoading: changes.isLoading ?? state.isLoading,
    isUploading: changes.isUploading ?? state.isUploading,
    serviceStatus: changes.serviceStatus ?? state.serviceStatus,
    errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? state.errorMessage),
    errorCause: changes.clearError ? undefined : (changes.errorCause ?? state.errorCause),
  };
}

/** A change was asked for while no robot is known, so there is no server scope to apply it to. */
export class NoRobotSerialError extends Error {
  constructor() {
    super('No robot serial number is known; connect to a robot first');
    this.name = 'NoRobotSerialError';
  }
}

/** The server could not make sense of the uploaded document. */
export class KbParseFailedError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" could not be parsed`);
    this.name = 'KbParseFailedError';
  }
}

/** The server's own message for its failures, the failure's own words for everything else. */
function kbErrorText(error: unknown): string {
  if (error instanceof KnowledgeBaseApiException || error instanceof KbParseFailedError) return error.message;
  return errorText(error);
}

function failedKey(serial: string, datasetId: string): string {
  return `${serial}/${datasetId}`;
}

function isParsing(kb: KnowledgeBase): boolean {
  return kb.documents.some((d) => d.status === 'running');
}

export class KnowledgeBaseController extends StateController<KnowledgeBaseState> {
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Documents that failed to parse, by robot and dataset, as uploads and in-use listings reported them. */
  private readonly _failed = new Map<string, readonly KbFile[]>();

  constructor(
    private readonly _api: KnowledgeBaseApi,
    /** The serial number of the latest robot state; empty when no robot is known. */
    private readonly _serialNumber: () => string,
  ) {
    super(initialKnowledgeBaseState);
    this.onDispose(() => clearTimeout(this._pollTimer));
  }

  private get _robotSn(): string {
    return this._serialNumber();
  }

  /** Loads the datasets and marks those in use; never fails, a failure ends in the state. */
  async init(): Promise<void> {
    const serial = this._robotSn;
    if (serial === '') {
      Log.w(TAG, 'init: robotSn is empty, skip');
      return;
    }
    this._update({ isLoading: true, serviceStatus: 'checking', clearError: true });
    await this._load(serial);
  }

  /** Loads the list; `quiet` for the parse poll, which updates the cards in place without a spinner. */
  private async _load(serial: string, quiet = false): Promise<void> {
    clearTimeout(this._pollTimer);
    try {
      // Any answered probe means the server is up; its status word is not consulted.
      await this._api.checkAuthStatus(serial);
      this._update({ serviceStatus: 'ready' });
      const datasets = await this._api.getDatasets(serial);
      const inUse = await this._api.getUseDatasets(serial);
      const merged = datasets.map((dataset) => {
        const used = inUse.find((u) => u.id === dataset.id);
        if (used) {
          if (used.failedDocument !== undefined)
            this._failed.set(failedKey(serial, dataset.id), used.documents);
          return dataset.copyWith(used.documents);
        }
        const failed = this._failed.get(failedKey(serial, dataset.id));
        return failed ? dataset.withDocuments(failed) : dataset;
      });
      if (this.isDisposed) return;
      this._update({ knowledgeBases: merged, isLoading: false });
      if (!quiet)
        Log.i(TAG, `init: loaded ${merged.length} datasets, ${new Set(inUse.map((u) => u.id)).size} active`);
      if (merged.some(isParsing)) {
        this._pollTimer = setTimeout(() => void this._load(serial, true), KB_PARSE_POLL_MS);
      }
    } catch (error) {
      if (this.isDisposed) return;
      Log.e(TAG, error instanceof KnowledgeBaseApiException ? 'init API error' : 'init error', error);
      this._update({
        isLoading: false,
        serviceStatus: 'unavailable',
        errorMessage: kbErrorText(error),
        errorCause: error,
      });
    }
  }

  /** The status of the new document as the in-use listing reports it, once it is no longer running. */
  private async _awaitParse(
    serial: string,
    datasetId: string,
    documentId: string,
  ): Promise<KbFile['status']> {
    const deadline = Date.now() + KB_PARSE_WAIT_MS;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, KB_PARSE_POLL_MS));
      if (this.isDisposed) return 'unknown';
      const inUse = await this._api.getUseDatasets(serial);
      const document = inUse.find((kb) => kb.id === datasetId)?.documents.find((d) => d.id === documentId);
      const status = document?.status ?? 'unknown';
      if (status !== 'running' || Date.now() >= deadline) return status;
    }
  }

  /**
   * Creates a dataset, uploads the document into it and makes it the one in use once its document has
   * parsed. A document that fails to parse is a failure, and the knowledge base in use before stays so.
   */
  async addKnowledgeBase(
    name: string,
    description: string,
    fileName: string,
    file: PickedFile,
  ): Promise<void> {
    const serial = this._serialFor('addKnowledgeBase');
    const before = this.state.knowledgeBases.filter((kb) => kb.active);
    this._update({ isUploading: true, clearError: true });
    try {
      const created = await this._api.createDataset(serial, name, description);
      Log.i(TAG, `dataset created: ${created.id}`);
      const document = await this._api.uploadAndParseFile(serial, created.id, fileName, file);
      Log.i(TAG, `file uploaded: ${document.name}, status=KbFileStatus.${document.status}`);
      if (document.status === 'fail') {
        this._failed.set(failedKey(serial, created.id), [document]);
        // Shown on its card as failed, where it can be deleted.
        await this.init();
        throw new KbParseFailedError(document.name);
      }
      await this._api.saveUseDatasets(serial, [created]);
      // The server reports a document's parse only for datasets in use.
      if (document.status === 'running') {
        const parsed = await this._awaitParse(serial, created.id, document.id);
        Log.i(TAG, `file parsed: ${document.name}, status=KbFileStatus.${parsed}`);
        if (parsed === 'fail') {
          this._failed.set(failedKey(serial, created.id), [new KbFile(document.id, document.name, 'fail')]);
          await this._api.saveUseDatasets(serial, before);
          await this.init();
          throw new KbParseFailedError(document.name);
        }
      }
      await this.init();
      this._update({ isUploading: false });
    } catch (error) {
      const isApi = error instanceof KnowledgeBaseApiException;
      Log.e(TAG, isApi ? 'addKnowledgeBase API error' : 'addKnowledgeBase error', error);
      this._update({ isUploading: false, errorMessage: kbErrorText(error), errorCause: error });
      throw error;
    }
  }

  /**
   * Switching one on makes it the only one in use; switching the active one off leaves none. One whose
   * document failed to parse is refused; one that shows its failure only once in use (it failed before
   * this app saw it) is put out of use again at once, and the one in use before back.
   */
  async toggleKnowledgeBase(id: string): Promise<void> {
    const serial = this._serialFor('toggleKnowledgeBase');
    this._update({ clearError: true });
    try {
      const target = this.state.knowledgeBases.find((kb) => kb.id === id);
      if (!target) throw new Error(`No element: no knowledge base with id "${id}"`);
      const known = target.failedDocument;
      if (!target.active && known !== undefined) throw new KbParseFailedError(known.name);
      const before = this.state.knowledgeBases.filter((kb) => kb.active);
      await this._api.saveUseDatasets(serial, target.active ? [] : [target]);
      await this.init();
      const found = this.state.knowledgeBases.find((kb) => kb.id === id)?.failedDocument;
      if (!target.active && found !== undefined) {
        await this._api.saveUseDatasets(serial, before);
        await this.init();
        throw new KbParseFailedError(found.name);
      }
    } catch (error) {
      Log.e(TAG, 'toggleKnowledgeBase error', error);
      this._update({ errorMessage: kbErrorText(error), errorCause: error });
      throw error;
    }
  }

  async deleteKnowledgeBase(id: string): Promise<void> {
    const serial = this._serialFor('deleteKnowledgeBase');
    this._update({ clearError: true });
    try {
      await this._api.deleteDataset(serial, id);
      this._failed.delete(failedKey(serial, id));
      if (this.state.knowledgeBases.some((kb) => kb.id === id && kb.active)) {
        await this._api.saveUseDatasets(serial, []);
      }
      await this.init();
    } catch (error) {
      Log.e(TAG, 'deleteKnowledgeBase error', error);
      this._update({ errorMessage: kbErrorText(error), errorCause: error });
      throw error;
    }
  }

  // A change without a robot would otherwise report success for nothing done.
  private _serialFor(operation: string): string {
    const serial = this._robotSn;
    if (serial === '') {
      Log.w(TAG, `${operation}: robotSn is empty, skip`);
      throw new NoRobotSerialError();
    }
    return serial;
  }

  private _update(changes: KnowledgeBaseStateChanges): void {
    this.setState(copyKnowledgeBaseState(this.state, changes));
  }
}
