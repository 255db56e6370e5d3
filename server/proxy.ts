/**
 * Reverse proxy of the cloud API: "/sensor/..." of this server goes to the same path below the
 * cloud base address. Method, query, body and end-to-end headers ("token" among them) pass
 * through; hop-by-hop headers stay on their own connection. An unreachable cloud gives 502
 * marked as unreachable (the app reports no network); one that does not accept the connection
 * within 10 s gives a plain 502 (the app shows "网络异常"). A slow reply is waited for as long as
 * the cloud keeps sending; one silent for 30 s gives 504 (or, once the reply has begun, cuts it),
 * so that a request the cloud never answers does not stay open for as long as the app waits.
 */
import http from 'node:http';
import https from 'node:https';
import { endToEndHeaders, sendText } from './respond';
import { connectTimeoutAgents, endWhenSilent, upstreamConnectTimeoutMs, upstreamIdleTimeoutMs, type UpstreamAgents } from './connectTimeout';
import { cloudUnreachableHeader, socketErrorCodes } from '../src/common/platform/cloudProxy';

const cloudAgents = connectTimeoutAgents(upstreamConnectTimeoutMs, { keepAlive: true });

/** The cloud sent nothing for the idle limit. */
class CloudSilentError extends Error {
  constructor(idleMs: number) {
    super(`the cloud API server sent nothing for ${idleMs / 1000} s`);
    this.name = 'CloudSilentError';
  }
}

function cloudTarget(cloudApiUrl: string, reqUrl: string): URL {
  const asked = new URL(reqUrl, 'http://local');
  const target = new URL(cloudApiUrl);
  target.pathname = target.pathname.replace(/\/$/, '') + asked.pathname;
  target.search = asked.search;
  return target;
}

export function proxyToCloud(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cloudApiUrl: string,
  agents: UpstreamAgents = cloudAgents,
  idleTimeoutMs: number = upstreamIdleTimeoutMs,
): void {
  const target = cloudTarget(cloudApiUrl, req.url ?? '/');
  const secure = target.protocol === 'https:';
  const client = secure ? https : http;
  const upstream = client.request(target, {
    agent: secure ? agents.https : agents.http,
    method: req.method,
    headers: { ...endToEndHeaders(req.headers, ['host']), host: target.host },
  });
  upstream.on('response', (up) => {
    res.writeHead(up.statusCode ?? 502, endToEndHeaders(up.headers));
    up.pipe(res);
    up.on('error', () => res.destroy());
  });
  endWhenSilent(upstream, idleTimeoutMs, () => new CloudSilentError(idleTimeoutMs));
  upstream.on('error', (e: NodeJS.ErrnoException) => {
    if (e instanceof CloudSilentError) return sendText(res, 504, e.message);
    if (e.code !== undefined && socketErrorCodes.has(e.code)) res.setHeader(cloudUnreachableHeader, '1');
    sendText(res, 502, 'the cloud API server cannot be reached');
  });
  // The browser went away: stop the upstream exchange too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}
