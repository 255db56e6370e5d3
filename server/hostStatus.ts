/**
 * The host side of the system status channel: the app calls its liveness method there every 5 s
 * while the terminal's worker runs, and the host counts the calls so that whoever watches the
 * terminal (the host's own supervisor, a test) can tell that the app is alive.
 *
 * - `POST /host/channel` {"channel", "method"}: a call of HOST_STATUS_METHOD on the system status
 *   channel is counted and answered {"result": null}; any other channel or method is answered 501
 *   "not implemented", as a host answers a method it has no handler for.
 * - `GET /host/status`: the count since the server started, read-only:
 *   {"channel": …, "method": HOST_STATUS_METHOD, "calls": n, "lastCallAt": ms since the epoch or null}.
 */

/** The host's named channel that the liveness calls go to. */
export const systemStatusChannel = 'com.tolvaris.sensor.systemStatusChannel';

export const notImplementedMessage = 'not implemented';

export interface HostStatusReport {
  readonly channel: typeof systemStatusChannel;
  readonly method: string;
  readonly calls: number;
  readonly lastCallAt: number | null;
}

export interface HostStatus {
  /** Takes one method call; false when this host implements no such channel and method. */
  call(channel: string, method: string): boolean;
  report(): HostStatusReport;
}

/** Counts the calls of `method` on the system status channel; `now` gives ms since the epoch. */
export function createHostStatus(method: string, now: () => number = Date.now): HostStatus {
  let calls = 0;
  let lastCallAt: number | null = null;
  return {
    call(channel, called) {
      if (channel !== systemStatusChannel || called !== method) return false;
      calls += 1;
      lastCallAt = now();
      return true;
    },
    report: () => ({ channel: systemStatusChannel, method, calls, lastCallAt }),
  };
}
