/**
 * What the host platform gives the app besides the screen: the app's build number, a temporary
 * directory, the download of an app package into it, and the package installer. Services reach
 * it through the registry; the browser's implementation (`HttpHostPlatform`) talks to the app
 * server's host channel, Node tests register a fake.
 *
 * Host channel wire format (POST only, JSON bodies, own pages only):
 * - `/host/tempDir` → `{"path": dir}`
 * - `/host/download` `{"address": url}` → on a refusal a non-2xx plain-text reason; else NDJSON,
 *   one `{"received": n, "total": t | null}` line per chunk, then `{"path": file}` when the package
 *   is complete or `{"error": text}` when it failed on the way. When the size was not announced,
 *   the last progress line before `{"path"}` has `total` equal to `received`.
 * - `/host/install` `{"path": file}` → `{"isSuccess": bool, "errorMessage": text}`
 * - `/host/channel` `{"channel": name, "method": name}` → a method call on a named channel of the
 *   host, without arguments; the app reads nothing of the answer
 */

/** The file, in the temporary directory, that every package download overwrites. */
export const packageFileName = 'tolvaris.apk';

export const hostChannelPaths = {
  tempDir: '/host/tempDir',
  download: '/host/download',
  install: '/host/install',
  channel: '/host/channel',
} as const;

/** One line of a package download: progress, the finished file, or the failure. */
export type DownloadReport =
  | { readonly received: number; readonly total: number | null }
  | { readonly path: string }
  | { readonly error: string };

/** Bytes received so far and the announced size (null when the file server did not say). */
export type DownloadProgressListener = (received: number, total: number | null) => void;

/** The installer's answer. */
export interface InstallResult {
  readonly isSuccess: boolean;
  readonly errorMessage: string | null;
}

export abstract class HostPlatform {
  /** The app's build number, as the package information gives it. */
  abstract buildNumber(): string;
  /** Path of the platform's temporary directory. */
  abstract tempDir(): Promise<string>;
  /**
   * Downloads the package at `address` into the temporary directory as `packageFileName`,
   * replacing an earlier one; resolves with the file's path, rejects when the download fails.
   */
  abstract downloadPackage(address: string, onProgress: DownloadProgressListener): Promise<string>;
  /** Hands the file at `path` to the package installer. */
  abstract installPackage(path: string): Promise<InstallResult>;
  /**
   * Calls `method`, without arguments, on the host's named channel `channel`; resolves once the
   * host has taken the call. A platform without such channels refuses every call.
   */
  invokeMethod(channel: string, method: string): Promise<void> {
    return Promise.reject(new Error(`this platform has no host channel ${channel} (method ${method})`));
  }
}
