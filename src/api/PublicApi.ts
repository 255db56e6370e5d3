/** Endpoints of the gateway account, notices, firmware files, dictionaries, app version and downloads. */
import { appConfig } from '../common/AppConfig';
import type { ResponseData } from '../records/ResponseData';
import { ApiClient, deviceSetupReplyTimeoutMs, envelope, guardedEnvelope, type ApiMap, type ApiReply } from './ApiClient';

const api = (): ApiClient => ApiClient.instance;

export class PublicApi {
  /** The terminal's MQTT account (retData "time"); retCode 0 without a request while no token is stored; cancelled when no reply comes in 20 s. */
  static getCompanyAccount(data: { readonly code: string }): Promise<ResponseData> {
    return guardedEnvelope(() => api().get('/gateway/getCompanyAccount', data, { replyTimeoutMs: deviceSetupReplyTimeoutMs }));
  }

  /** retData: "total" and "list" of `MessageData` objects. */
  static selectNoticeList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/notice/selectNoticeList', data));
  }

  /** Marks the notice of `data` read; without `data` (no query at all) every notice. */
  static readNotice(options: { readonly data?: ApiMap } = {}): Promise<ResponseData> {
    return envelope(api().get('/notice/readNotice', options.data));
  }

  /** retData: the number of unread notices. */
  static selectNoticeCount(): Promise<ResponseData> {
    return envelope(api().get('/notice/selectNoticeCount'));
  }

  /** retData: "total" and "list" of `OtaFileData` objects. */
  static selectOtaFileList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/ota/selectOtaFileList', data));
  }

  static getSysDictList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/dictData/getSysDictList', data));
  }

  /**
   * The latest app version for this kind of device: "appType" 1 on a phone, 0 on the terminal
   * (the caller knows which it runs on: the device service has a device id on the terminal).
   */
  static selectLastApp(device: { readonly onTerminal: boolean }): Promise<ResponseData> {
    return envelope(api().post('/appVersion/selectLastApp', { appType: device.onTerminal ? 0 : 1, version: appConfig().buildNumber }));
  }

  /** The bytes of a firmware file or package at its absolute address. */
  static getFile(address: string): Promise<ApiReply<Uint8Array>> {
    return api().getFile(address);
  }
}
