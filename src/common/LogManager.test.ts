/*
 * Checks what reaches the console and what text a logged value becomes. The first group replaces
 * both console methods with silent spies and switches the build kind through the AppConfig
 * registered in Get. The second calls formatLogMessage directly, so it needs neither, and
 * concentrates on keeping tokens and password digests out of the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { Get } from '../router/registry';
import { AppConfig } from './AppConfig';
import { LogManager, formatLogMessage } from './LogManager';
import { parseJson } from './json/json';
import { UserData } from '../records/UserData';

describe('LogManager', () => {
  let info: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The logger looks up the settings at each write, so an AppConfig left from another test would
    // decide whether this one logs.
    Get.clear();
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Get.clear();
  });

  it('is one instance', () => {
    expect(LogManager.instance).toBe(LogManager.instance);
  });

  it('writes each level to the console in a development build and before any settings', () => {
    // Nothing is registered yet, so the default settings apply, and their release flag is false.
    LogManager.instance.log_i('初始化服务');
    Get.put(AppConfig, new AppConfig({ release: false }));
    LogManager.instance.log_e('失败');
    expect(info).toHaveBeenCalledWith('I/ 初始化服务');
    expect(error).toHaveBeenCalledWith('E/ 失败');
  });

  it('writes nothing at either level in a release build', () => {
    Get.put(AppConfig, new AppConfig({ release: true }));
    LogManager.instance.log_i('a');
    LogManager.instance.log_e(new Error('b'));
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('log message text', () => {
  it('writes an HTTP error by name, message and status, never its request headers', () => {
    const headers = new AxiosHeaders({ token: 'secret-token-1' });
    // The token sits in the error's config, while the status is taken from the response given as
    // the last argument.
    const e = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', { headers }, null, {
      status: 500,
      statusText: 'x',
      headers: {},
      config: { headers },
      data: '',
    });
    const text = formatLogMessage(e);
    expect(text).toBe('AxiosError: Request failed with status code 500 (status 500)');
    // Inside an object the error is met by the redacting walk instead of the top-level check, and
    // must be reduced the same way.
    expect(formatLogMessage({ failure: e })).not.toContain('secret-token-1');
  });

  it('writes a raw HTTP reply as its body alone, never its request or the request headers', () => {
    const headers = new AxiosHeaders({ token: 'secret-token-2' });
    // Numeric status, a data key and object-valued config and headers are together what marks this
    // as a raw reply; without one of them it would be written key by key, request included.
    const reply = {
      status: 200,
      statusText: 'OK',
      headers: {},
      config: { headers, url: '/notice/selectNoticeCount' },
      // Node's request keeps the header text it sent.
      request: { _header: 'GET /sensor/notice/selectNoticeCount HTTP/1.1\r\ntoken: secret-token-2\r\n' },
      data: parseJson('{"retCode":200,"retData":2.0}'),
    };
    expect(formatLogMessage(reply)).toBe('{"retCode":200,"retData":2.0}');
    expect(formatLogMessage([reply])).toBe('[{"retCode":200,"retData":2.0}]');
  });

  it.each([
    ['a record', UserData.fromJson(parseJson('{"phone":"138","token":"tok-9","passWord":"md5"}'))],
    ['a request body', { phone: '138', passWord: 'e10adc3949ba59abbe56e057f20f883e', clientId: '1' }],
    ['a nested list', [{ data: { token: 'tok-9', oldPassWord: 'a', passWordConfirm: 'b' } }]],
  ])('masks secret keys in %s', (_, value) => {
    const text = formatLogMessage(value);
    // The one-letter secrets are searched with their quotes, because a bare "a" also occurs in key
    // names such as "data". The whole list is tried on each row, though no row holds all of them.
    for (const secret of ['tok-9', 'e10adc3949ba59abbe56e057f20f883e', '"a"', '"b"', 'md5']) expect(text).not.toContain(secret);
    expect(text).toContain('***');
  });

  it('writes plain values and written-form numbers as they are', () => {
    expect(formatLogMessage(parseJson('{"retCode":200,"retData":220.0}'))).toBe('{"retCode":200,"retData":220.0}');
    expect(formatLogMessage(3)).toBe('3');
    expect(formatLogMessage(new Uint8Array([1, 2]))).toBe('[1,2]');
    // An empty secret is left visible, so a log still shows that no token was set.
    expect(formatLogMessage({ token: '' })).toBe('{"token":""}');
  });
});
