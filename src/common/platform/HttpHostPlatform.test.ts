/*
 * Drives HttpHostPlatform through an injected request function, so no server is needed: canned
 * replies go in, and the tests check the requests sent, the progress reported and the result or
 * error that comes out. The line parser is also tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { HttpHostPlatform, parseDownloadReport, type FetchFunction } from './HttpHostPlatform';

/** A host channel that answers every request with `status` and `body`. */
function platformAnswering(status: number, body: string): { platform: HttpHostPlatform; sent: { url: string; init: RequestInit }[] } {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch: FetchFunction = (url, init) => {
    sent.push({ url, init });
    // Built anew per request, since a Response body can be read only once.
    return Promise.resolve(new Response(body, { status }));
  };
  return { platform: new HttpHostPlatform({ buildNumber: () => '7', fetch }), sent };
}

describe('HttpHostPlatform', () => {
  it('posts the address as JSON to its own origin and hands on each progress line', async () => {
    // The empty line between the reports is skipped, and the path line ends the download without a
    // progress call, so four lines give two reports.
    const { platform, sent } = platformAnswering(200, '{"received":5,"total":10}\n\n{"received":10,"total":10}\n{"path":"/tmp/h/tolvaris.apk"}\n');
    const reports: unknown[] = [];
    expect(await platform.downloadPackage('http://f.test/a.apk', (r, t) => reports.push([r, t]))).toBe('/tmp/h/tolvaris.apk');
    expect(reports).toEqual([
      [5, 10],
      [10, 10],
    ]);
    // No base is given, so the URL is the bare path, which a browser resolves against the page's
    // origin.
    expect(sent[0]).toMatchObject({ url: '/host/download', init: { method: 'POST', body: '{"address":"http://f.test/a.apk"}' } });
  });

  // The 403 and 500 rows fail on the status, before any line is read; an empty reason falls back
  // to the status number. The 200 rows fail while the lines are read: -1 is valid JSON but no
  // count, and a body that ends after mere progress is an error, not a finished file.
  it.each([
    ['a refusal, with its reason', 403, 'downloads are allowed only from http://f.test', 'downloads are allowed only from http://f.test'],
    ['a failure on the way', 200, '{"received":5,"total":10}\n{"error":"the download was cut off after 5 of 10 bytes"}\n', 'the download was cut off after 5 of 10 bytes'],
    ['a reply that stops before the file', 200, '{"received":5,"total":10}\n', 'the download ended before the package was complete'],
    ['a line of another kind', 200, '{"received":-1,"total":10}\n', 'the download sent a line it should not'],
    ['a refusal without a text', 500, '', 'the host channel answered HTTP 500'],
  ])('fails the download on %s', async (_, status, body, message) => {
    const { platform } = platformAnswering(status, body);
    await expect(platform.downloadPackage('http://f.test/a.apk', () => undefined)).rejects.toThrow(message);
  });

  // A missing errorMessage reads as null, but isSuccess has to be a boolean.
  it.each([
    ['{"isSuccess":true,"errorMessage":null}', { isSuccess: true, errorMessage: null }],
    ['{"isSuccess":false,"errorMessage":"bad signature"}', { isSuccess: false, errorMessage: 'bad signature' }],
    ['{"isSuccess":false}', { isSuccess: false, errorMessage: null }],
  ])('reads the installer answer %s', async (body, result) => {
    expect(await platformAnswering(200, body).platform.installPackage('/tmp/h/tolvaris.apk')).toEqual(result);
  });

  it('refuses an installer answer without a result', async () => {
    await expect(platformAnswering(200, '{"ok":true}').platform.installPackage('/x')).rejects.toThrow('the installer gave no result');
  });

  it('calls a method on a named host channel as a POST of the channel and the method', async () => {
    // The reply has no field the app knows, yet the call resolves: the body is cancelled unread.
    const { platform, sent } = platformAnswering(200, '{"anything":"the app reads nothing"}');
    await platform.invokeMethod('com.tolvaris.sensor.systemStatusChannel', 'reportAlive');
    expect(sent).toEqual([
      {
        url: '/host/channel',
        init: expect.objectContaining({ method: 'POST', body: '{"channel":"com.tolvaris.sensor.systemStatusChannel","method":"reportAlive"}' }) as RequestInit,
      },
    ]);
  });

  it('fails a method call the host refuses, with its reason', async () => {
    const { platform } = platformAnswering(501, 'not implemented');
    await expect(platform.invokeMethod('c', 'other')).rejects.toThrow('not implemented');
  });

  // Null stands for a line of no known kind: 1.5 is not a whole count, an array is not taken as an
  // object, and text that fails to parse is caught rather than thrown.
  it.each([
    ['{"received":3,"total":null}', { received: 3, total: null }],
    ['{"path":"/p"}', { path: '/p' }],
    ['{"error":"x"}', { error: 'x' }],
    ['{"received":1.5,"total":3}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads the download line %s', (line, report) => {
    expect(parseDownloadReport(line)).toEqual(report);
  });
});
