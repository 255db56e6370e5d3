/**
 * The browser app's host platform for a Node process (tests, tools): the same HTTP client, sending
 * the Origin that a page of the app server at `appUrl` sends with every POST.
 */
import { HttpHostPlatform } from '../src/common/platform/HttpHostPlatform';

export function nodeHostPlatform(appUrl: string, buildNumber = '1'): HttpHostPlatform {
  return new HttpHostPlatform({
    base: appUrl,
    buildNumber: () => buildNumber,
    fetch: (url, init) => {
      const headers = new Headers(init.headers);
      headers.set('origin', appUrl);
      return fetch(url, { ...init, headers });
    },
  });
}
