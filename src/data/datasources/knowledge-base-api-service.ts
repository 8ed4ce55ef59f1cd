// The one client of the knowledge-base server. Every path is scoped by the robot's serial number,
// which the caller passes into each call; the client keeps no state besides its HTTP client.
// The Android app sends this HTTP through Capacitor's native HTTP (CapacitorHttp, enabled in
// capacitor.config.ts), which patches XHR underneath axios, because the server sends no CORS headers.
import axios, { AxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { buildSettings } from '../../core/config';
import { HttpLogInterceptor } from '../../core/utils/http-log-interceptor';
import {
  asJsonObject,
  KbFile,
  KnowledgeBase,
  KnowledgeBaseFormatError,
} from '../../domain/entities/knowledge-base';
import { KnowledgeBaseApiException } from '../../domain/repositories/knowledge-base-api';
import type {
  DatasetRef,
  KbUploadFile,
  KnowledgeBaseApi,
} from '../../domain/repositories/knowledge-base-api';

export const KB_STATUS_TIMEOUT_MS = 60_000;
export const KB_DEFAULT_TIMEOUT_MS = 30_000;
export const KB_UPLOAD_TIMEOUT_MS = 300_000;
/** No answer of this server comes near this; a larger one is refused, not buffered. */
export const KB_MAX_ANSWER_BYTES = 20 * 1024 * 1024;

/** The server answered with a failure code, or with none. */
// "." and ".." cannot be sent as one segment (URL parsers resolve them, even percent-encoded),
// so they would address another resource.
function segment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`${what} "${value}" cannot be used in a request path`);
  }
  return encodeURIComponent(value);
}

function dataOf(body: unknown): unknown {
  return (body as Readonly<Record<string, unknown>>)['data'];
}

function arrayOf(data: unknown): readonly unknown[] {
  if (!Array.isArray(data))
    throw new KnowledgeBaseFormatError(`"data" must be an array, got ${describe(data)}`);
  return data;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

export class KnowledgeBaseApiService implements KnowledgeBaseApi {
  private readonly _client: AxiosInstance;
  private readonly _defaultOptions: AxiosRequestConfig = { timeout: KB_DEFAULT_TIMEOUT_MS };

  constructor(baseUrl: string = buildSettings.kbBaseUrl) {
    this._client = axios.create({
      baseURL: baseUrl,
      responseType: 'json',
      // The server never redirects; an answer from elsewhere is not its answer.
      maxRedirects: 0,
      maxContentLength: KB_MAX_ANSWER_BYTES,
    });
    this._client.interceptors.request.use(withWholeRequestDeadline);
    this._client.interceptors.response.use(refuseRedirected, explainDeadline);
    HttpLogInterceptor.attachTo(this._client);
  }

  /** True when the server reports itself ready; any answered probe still means the server is up. */
  async checkAuthStatus(serial: string): Promise<boolean> {
    const body = await this._get(`${this._baseUrl(serial)}/auth/status`, { timeout: KB_STATUS_TIMEOUT_MS });
    const data = dataOf(body);
    if (data === undefined || data === null)
      throw new KnowledgeBaseFormatError('status answer without "data"');
    return (
      typeof data === 'object' && data !== null && (data as Record<string, unknown>)['status'] === 'ready'
    );
  }

  async getDatasets(serial: string): Promise<KnowledgeBase[]> {
    const body = await this._get(`${this._baseUrl(serial)}/datasets`, this._defaultOptions);
    return arrayOf(dataOf(body)).map((d) => KnowledgeBase.fromApi(d));
  }

  async getUseDatasets(serial: string): Promise<KnowledgeBase[]> {
    const body = await this._get(`${this._baseUrl(serial)}/config/use-datasets`, this._defaultOptions);
    return arrayOf(dataOf(body)).map((d) => KnowledgeBase.fromUseDatasets(d));
  }

  async createDataset(serial: string, name: string, description: string): Promise<KnowledgeBase> {
    const url = `${this._baseUrl(serial)}/datasets`;
    const response = await this._client.post<unknown>(url, { name, description }, this._defaultOptions);
    return KnowledgeBase.fromApi(asJsonObject(dataOf(this._assertSuccess(response.data)), '"data"'));
  }

  async uploadAndParseFile(
    serial: string,
    datasetId: string,
    fileName: string,
    file: KbUploadFile,
  ): Promise<KbFile> {
    const url = `${this._baseUrl(serial)}/datasets/${segment(datasetId, 'dataset id')}/files/upload-and-parse`;
    const form = new FormData();
    form.append('file', await file.read(), fileName);
    form.append('auto_parse', 'true');
    const response = await this._client.post<unknown>(url, form, { timeout: KB_UPLOAD_TIMEOUT_MS });
    return KbFile.fromJson(asJsonObject(dataOf(this._assertSuccess(response.data)), '"data"'));
  }

  /** Replaces the robot's in-use datasets; an empty list leaves none in use. */
  async saveUseDatasets(serial: string, datasets: readonly DatasetRef[]): Promise<void> {
    const body = { datasets: datasets.map((d) => ({ name: d.name, id: d.id })), use_documents: null };
    const response = await this._client.post<unknown>(
      `${this._baseUrl(serial)}/config/use-datasets`,
      body,
      this._defaultOptions,
    );
    this._assertSuccess(response.data);
  }

  async deleteDataset(serial: string, datasetId: string): Promise<void> {
    const url = `${this._baseUrl(serial)}/datasets/${segment(datasetId, 'dataset id')}`;
    const response = await this._client.delete<unknown>(url, this._defaultOptions);
    this._assertSuccess(response.data);
  }

  private _baseUrl(serial: string): string {
    return `/api/${segment(serial, 'serial number')}`;
  }

  private async _get(url: string, options: AxiosRequestConfig): Promise<unknown> {
    const response = await this._client.get<unknown>(url, options);
    return this._assertSuccess(response.data);
  }

  /** The envelope every answer comes in: code 0 is success, any other code (or none) a failure. */
  private _assertSuccess(body: unknown): unknown {
    const envelope = asJsonObject(body, 'answer');
    const code: unknown = envelope['code'];
    const message: unknown = envelope['message'];
    if (code !== undefined && code !== null && !Number.isInteger(code)) {
      throw new KnowledgeBaseFormatError(
        `"code" must be an integer, got ${describe(code)} ${JSON.stringify(code)}`,
      );
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new KnowledgeBaseFormatError(`"message" must be text, got ${describe(message)}`);
    }
    if (code === 0) return envelope;
    throw new KnowledgeBaseApiException(
      typeof code === 'number' ? code : -1,
      typeof message === 'string' ? message : '未知错误',
    );
  }
}

/** Marks the aborts of the deadline below, so that they read as the time-out they are. */
class DeadlineReached extends Error {}

const deadlines = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * axios's own time-out watches an idle socket under Node, so an answer that trickles in could run on
 * for ever; the whole request, answer included, must end within its time-out.
 */
function withWholeRequestDeadline<C extends AxiosRequestConfig>(config: C): C {
  const timeoutMs = config.timeout;
  if (config.signal !== undefined || timeoutMs === undefined || timeoutMs <= 0) return config;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DeadlineReached()), timeoutMs);
  (timer as { unref?: () => void }).unref?.();
  deadlines.set(controller.signal, timer);
  config.signal = controller.signal;
  return config;
}

function clearDeadline(config: AxiosRequestConfig | undefined): void {
  const signal = config?.signal;
  if (signal === undefined) return;
  clearTimeout(deadlines.get(signal));
  deadlines.delete(signal);
}

/** A browser follows redirects by itself; the address it ended at tells. */
function refuseRedirected(response: AxiosResponse): AxiosResponse {
  clearDeadline(response.config);
  const endedAt = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  const askedFor = axios.getUri(response.config);
  if (typeof endedAt === 'string' && endedAt !== '' && endedAt !== new URL(askedFor, endedAt).href) {
    throw new AxiosError('the server redirected the request', AxiosError.ERR_BAD_RESPONSE, response.config);
  }
  return response;
}

function explainDeadline(error: unknown): never {
  const config = error instanceof AxiosError ? error.config : undefined;
  clearDeadline(config);
  const reason = (config?.signal as AbortSignal | undefined)?.reason;
  if (axios.isCancel(error) && config !== undefined && reason instanceof DeadlineReached) {
    throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
  }
  throw error;
}
