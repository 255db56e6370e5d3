/**
 * Endpoints of sign-in, registration and the account. The sign-in, registration and code
 * requests return the raw reply (the screen decodes the envelope); the others the envelope.
 */
import type { ResponseData } from '../records/ResponseData';
import { ApiClient, envelope, type ApiMap, type ApiReply } from './ApiClient';

const api = (): ApiClient => ApiClient.instance;

/**
 * A refused sign-in still resolves: the client has shown retMsg, and the screen must read retCode
 * from `data` before it goes on.
 */
export class UserApi {
  static wxLogin(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/wxLogin', data);
  }

  /**
   * Path and method name differ in case (`passWordLogin`); the path is what the cloud sees.
   */
  static passwordLogin(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/passWordLogin', data);
  }

  static captchaLogin(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/captchaLogin', data);
  }

  static bindPhone(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/bindPhone', data);
  }

  static register(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/register', data);
  }

  static passwordRetrieval(data: ApiMap): Promise<ApiReply> {
    return api().post('/user/passwordRetrieval', data);
  }

  static sendCode(data: ApiMap): Promise<ApiReply> {
    return api().post('/code/sendCode', data);
  }

  static setUserPassWord(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/personal/setUserPassWord', data));
  }

  /** Deletes the signed-in account. */
  static cancellation(): Promise<ResponseData> {
    // The request names no account; only the token header added by the client's request step can
    // tell whose it is.
    return envelope(api().get('/personal/cancellation'));
  }

  /**
   * Clears nothing locally. The token is read in an asynchronous step after this call, so await
   * the reply before dropping the stored token, or the request may leave without it.
   */
  static logout(): Promise<ResponseData> {
    return envelope(api().get('/member/logout'));
  }

  static updateNickName(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/member/updateNickName', data));
  }
}
