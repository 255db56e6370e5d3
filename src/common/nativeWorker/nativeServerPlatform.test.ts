/*
 * Checks that the browser platform opens its worker link at an address derived from the page's
 * protocol and host, using a substitute socket factory so that no connection is made.
 */
import { describe, expect, it } from 'vitest';
import { browserNativeServerPlatform } from './nativeServerPlatform';
import type { WebSocketLike } from './WebSocketPort';

describe("the browser app's device-service platform", () => {
  it.each([
    [{ protocol: 'http:', host: 'terminal.local:8080' }, 'ws://terminal.local:8080/native'],
    [{ protocol: 'https:', host: 'terminal.local' }, 'wss://terminal.local/native'],
  ])('opens the worker link on the page’s own "/native" (%o)', (page, url) => {
    const opened: string[] = [];
    // Ignoring the listeners is enough, since the port only registers them while it is
    // constructed.
    const socket: WebSocketLike = { readyState: 0, send: () => undefined, close: () => undefined, addEventListener: () => undefined };
    browserNativeServerPlatform(page, (u) => {
      opened.push(u);
      return socket;
    }).openWorkerPort();
    expect(opened).toEqual([url]);
  });
});
