// One log line per knowledge-base request, response and failure, with the elapsed time.
// Bodies, headers and payloads are never logged.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log } from './logger';

const TAG = 'HTTP';

export class HttpLogInterceptor {
  private readonly _startedAt = new Map<InternalAxiosRequestConfig, number>();

  constructor(
    private readonly _client: AxiosInstance,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Attaches the three hooks to the client it was made for. */
  static attachTo(client: AxiosInstance): HttpLogInterceptor {
    const interceptor = new HttpLogInterceptor(client);
    client.interceptors.request.use((c) => interceptor.onRequest(c));
    client.interceptors.response.use(
      (r) => interceptor.onResponse(r),
      (e: unknown) => interceptor.onError(e),
    );
    return interceptor;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._startedAt.set(config, this._now());
    Log.i(TAG, `→ ${this._method(config)} ${this._uri(config)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    const started = this._startedAt.get(config);
    this._startedAt.delete(config);
    const elapsed = started === undefined ? -1 : Math.trunc(this._now() - started);
    Log.i(TAG, `← ${response.status} ${this._method(config)} ${this._uri(config)} (${elapsed}ms)`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const failure = error as Partial<AxiosError>;
    const config = failure.config;
    if (config) this._startedAt.delete(config);
    const status = failure.response?.status ?? '-';
    const target = config ? `${this._method(config)} ${this._uri(config)}` : '- -';
    Log.e(TAG, `✗ ${status} ${target}`, error);
    return Promise.reject(error);
  }

  private _method(config: InternalAxiosRequestConfig): string {
    return (config.method ?? 'get').toUpperCase();
  }

  private _uri(config: InternalAxiosRequestConfig): string {
    return this._client.getUri(config);
  }
}
