/**
 * The app server forwards the cloud API for the page. When it cannot reach the cloud at all
 * (refused, no route, name unknown) it says so with this header on its 502 answer, so the app
 * reports a missing network connection rather than a failed request, as it would if it talked
 * to the cloud itself. A connect that times out is not marked: that is a failed request.
 */
export const cloudUnreachableHeader = 'x-cloud-unreachable';

/** Failure codes of a connection that never reached its server. */
export const socketErrorCodes: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);
