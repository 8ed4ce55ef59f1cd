// The knowledge bases of the connected robot. Every change ends with a full reload from the server,
// so the list always shows the server's view. At most one knowledge base is in use at a time.
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import { KnowledgeBaseApiException } from '../../domain/repositories/knowledge-base-api';
import type { KnowledgeBaseApi } from '../../domain/repositories/knowledge-base-api';
import type { KbServiceStatus, KnowledgeBase } from '../../domain/entities/knowledge-base';
import type { PickedFile } from '../../platform/file-picker';

const TAG = 'KB';

export interface KnowledgeBaseState {
  /** In the server's order, each marked `active` when in use. */
  readonly knowledgeBases: readonly KnowledgeBase[];
  readonly isLoading: boolean;
  readonly isUploading: boolean;
  readonly serviceStatus: KbServiceStatus;
  /** Text of the last failure. */
  readonly errorMessage: string | undefined;
}

export const initialKnowledgeBaseState: KnowledgeBaseState = Object.freeze({
  knowledgeBases: [],
  isLoading: false,
  isUploading: false,
  serviceStatus: 'idle',
  errorMessage: undefined,
});

export interface KnowledgeBaseStateChanges {
  readonly knowledgeBases?: readonly KnowledgeBase[];
  readonly isLoading?: boolean;
  readonly isUploading?: boolean;
  readonly serviceStatus?: KbServiceStatus;
  readonly errorMessage?: string;
  /** Makes `errorMessage` absent whatever else is given. */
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
  };
}

/** A change was asked for while no robot is known, so there is no server scope to apply it to. */
export class NoRobotSerialError extends Error {
  constructor() {
    super('No robot serial number is known; connect to a robot first');
    this.name = 'NoRobotSerialError';
  }
}

/** The server's own message for its failures, the failure's text for everything else. */
function kbErrorText(error: unknown): string {
  return error instanceof KnowledgeBaseApiException ? error.message : errorText(error);
}

export class KnowledgeBaseController extends StateController<KnowledgeBaseState> {
  constructor(
    private readonly _api: KnowledgeBaseApi,
    /** The serial number of the latest robot state; empty when no robot is known. */
    private readonly _serialNumber: () => string,
  ) {
    super(initialKnowledgeBaseState);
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
    try {
      // Any answered probe means the server is up; its status word is not consulted.
      await this._api.checkAuthStatus(serial);
      this._update({ serviceStatus: 'ready' });
      const datasets = await this._api.getDatasets(serial);
      const inUse = await this._api.getUseDatasets(serial);
      const merged = datasets.map((dataset) => {
        const used = inUse.find((u) => u.id === dataset.id);
        return used ? dataset.copyWith(used.documents) : dataset;
      });
      this._update({ knowledgeBases: merged, isLoading: false });
      Log.i(TAG, `init: loaded ${merged.length} datasets, ${new Set(inUse.map((u) => u.id)).size} active`);
    } catch (error) {
      Log.e(TAG, error instanceof KnowledgeBaseApiException ? 'init API error' : 'init error', error);
      this._update({ isLoading: false, serviceStatus: 'unavailable', errorMessage: kbErrorText(error) });
    }
  }

  /** Creates a dataset, uploads the document into it and makes it the one in use. */
  async addKnowledgeBase(
    name: string,
    description: string,
    fileName: string,
    file: PickedFile,
  ): Promise<void> {
    const serial = this._serialFor('addKnowledgeBase');
    this._update({ isUploading: true, clearError: true });
    try {
      const created = await this._api.createDataset(serial, name, description);
      Log.i(TAG, `dataset created: ${created.id}`);
      const document = await this._api.uploadAndParseFile(serial, created.id, fileName, file);
      Log.i(TAG, `file uploaded: ${document.name}, status=KbFileStatus.${document.status}`);
      await this._api.saveUseDatasets(serial, [created]);
      await this.init();
      this._update({ isUploading: false });
    } catch (error) {
      const isApi = error instanceof KnowledgeBaseApiException;
      Log.e(TAG, isApi ? 'addKnowledgeBase API error' : 'addKnowledgeBase error', error);
      this._update({ isUploading: false, errorMessage: kbErrorText(error) });
      throw error;
    }
  }

  /** Switching one on makes it the only one in use; switching the active one off leaves none. */
  async toggleKnowledgeBase(id: string): Promise<void> {
    const serial = this._serialFor('toggleKnowledgeBase');
    this._update({ clearError: true });
    try {
      const target = this.state.knowledgeBases.find((kb) => kb.id === id);
      if (!target) throw new Error(`No element: no knowledge base with id "${id}"`);
      await this._api.saveUseDatasets(serial, target.active ? [] : [target]);
      await this.init();
    } catch (error) {
      Log.e(TAG, 'toggleKnowledgeBase error', error);
      this._update({ errorMessage: kbErrorText(error) });
      throw error;
    }
  }

  async deleteKnowledgeBase(id: string): Promise<void> {
    const serial = this._serialFor('deleteKnowledgeBase');
    this._update({ clearError: true });
    try {
      await this._api.deleteDataset(serial, id);
      if (this.state.knowledgeBases.some((kb) => kb.id === id && kb.active)) {
        await this._api.saveUseDatasets(serial, []);
      }
      await this.init();
    } catch (error) {
      Log.e(TAG, 'deleteKnowledgeBase error', error);
      this._update({ errorMessage: kbErrorText(error) });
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
