/** Addresses of the firmware files the simulated cloud serves; a leaf, so the demo data and the routes can both use it. */

/** The path below which the simulated cloud serves the firmware files' bytes. */
const filesPrefix = '/files/';

/** Where the simulated cloud serves a firmware file's bytes. */
export function fileUrl(origin: string, fileName: string): string {
  return `${origin}${filesPrefix}${encodeURIComponent(fileName)}`;
}

/** The firmware file a "/files/<name>" path names; null for any other path. */
export function fileNameOf(pathname: string): string | null {
  return pathname.startsWith(filesPrefix) ? decodeURIComponent(pathname.slice(filesPrefix.length)) : null;
}
