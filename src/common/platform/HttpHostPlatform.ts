/**
 * The host platform of the browser app: the app server's host channel (see HostPlatform.ts for
 * the wire format), reached on the page's own origin. The build number is the one the app
 * server handed out with the app's settings.
 */
import { HostPlatform, hostChannelPaths, type DownloadProgressListener, type DownloadReport, type InstallResult } from './HostPlatform';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpHostPlatformOptions {
  /** The app's build number. */
  readonly buildNumber: () => string;
  /** Origin of the app server; the page's own origin ("") unless given. */
  readonly base?: string;
  /** The request function; the platform's `fetch` unless given. */
  readonly fetch?: FetchFunction;
}

/** A host-channel failure with the server's reason. */
export class HostChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostChannelError';
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** One NDJSON line of a download, or null when it is none of the three kinds. */
export function parseDownloadReport(line: string): DownloadReport | null {
  let v: unknown;
  try {
    v = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isObject(v)) return null;
  if (typeof v.path === 'string') return { path: v.path };
  if (typeof v.error === 'string') return { error: v.error };
  if (isCount(v.received) && (v.total === null || isCount(v.total))) return { received: v.received, total: v.total };
  return null;
}

export class HttpHostPlatform extends HostPlatform {
  private readonly base: string;
  private readonly send: FetchFunction;

  constructor(private readonly options: HttpHostPlatformOptions) {
    super();
    this.base = options.base ?? '';
    this.send = options.fetch ?? ((url, init) => fetch(url, init));
  }

  buildNumber(): string {
    return this.options.buildNumber();
  }

  async tempDir(): Promise<string> {
    const body = await this.json(await this.post(hostChannelPaths.tempDir, {}));
    if (typeof body.path !== 'string') throw new HostChannelError('the host channel named no temporary directory');
    return body.path;
  }

  async downloadPackage(address: string, onProgress: DownloadProgressListener): Promise<string> {
    const res = await this.post(hostChannelPaths.download, { address });
    if (!res.body) throw new HostChannelError('the download sent no reply');
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (value !== undefined) pending += value;
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline).trim();
        pending = pending.slice(newline + 1);
        if (line === '') continue;
        const report = parseDownloadReport(line);
        if (report === null) throw new HostChannelError('the download sent a line it should not');
        if ('path' in report) {
          await reader.cancel();
          return report.path;
        }
        if ('error' in report) throw new HostChannelError(report.error);
        onProgress(report.received, report.total);
      }
      if (done) throw new HostChannelError('the download ended before the package was complete');
    }
  }

  async installPackage(path: string): Promise<InstallResult> {
    const body = await this.json(await this.post(hostChannelPaths.install, { path }));
    if (typeof body.isSuccess !== 'boolean') throw new HostChannelError('the installer gave no result');
    return { isSuccess: body.isSuccess, errorMessage: typeof body.errorMessage === 'string' ? body.errorMessage : null };
  }

  override async invokeMethod(channel: string, method: string): Promise<void> {
    const res = await this.post(hostChannelPaths.channel, { channel, method });
    await res.body?.cancel();
  }

  /** POSTs `body`; a refusal (non-2xx) fails with the server's text. */
  private async post(path: string, body: Record<string, string>): Promise<Response> {
    const res = await this.send(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    if (!res.ok) {
      const reason = (await res.text()).trim();
      throw new HostChannelError(reason === '' ? `the host channel answered HTTP ${res.status}` : reason);
    }
    return res;
  }

  private async json(res: Response): Promise<Record<string, unknown>> {
    const body: unknown = await res.json();
    if (!isObject(body)) throw new HostChannelError('the host channel sent no JSON object');
    return body;
  }
}
