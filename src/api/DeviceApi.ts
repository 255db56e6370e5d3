/**
 * Endpoints of workshops, motors, compensators, sensors and their data. Each wrapper fixes the
 * method, the path and the result shape; the calling screen builds the request map.
 */
import type { ResponseData } from '../records/ResponseData';
import { ApiClient, deviceSetupReplyTimeoutMs, envelope, guardedEnvelope, type ApiMap, type ApiReply } from './ApiClient';

/**
 * Looks the client up at each call, so importing this module does not create it.
 */
const api = (): ApiClient => ApiClient.instance;

/**
 * Methods returning `ResponseData` decode the envelope and reject when the body is not a JSON
 * object; those returning `ApiReply` hand over the raw reply. Either way the client has already
 * shown its failure texts, and a status-200 reply with a failure code and a text message still
 * resolves, so callers must check `retCode` themselves.
 */
export class DeviceApi {
  /** The gateway's device lists; retCode 0 without a request while no token is stored; cancelled when no reply comes in 20 s. */
  static getGatewaySensorInfo(data: { readonly code: string }): Promise<ResponseData> {
    // The request is passed as a function because the guard must read the token first; calling
    // `get` right here would send it even without one. Past the time limit the promise rejects
    // with `ReplyTimeoutError`.
    return guardedEnvelope(() => api().get('/gateway/getGatewaySensorInfo', data, { replyTimeoutMs: deviceSetupReplyTimeoutMs }));
  }

  /**
   * The map becomes the query string: `{ id: 5 }` asks for "/workshop/getWorkshop?id=5" below the
   * API base.
   */
  static getWorkshop(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/workshop/getWorkshop', data));
  }

  /**
   * Resolves to the undecoded reply, so the caller reads `retCode` and `retData` from its `data`.
   */
  static getWorkshopMonitor(data: ApiMap): Promise<ApiReply> {
    return api().get('/workshop/getWorkshopMonitor', data);
  }

  /** retData: a list of `DeviceLibraryData` objects. */
  static getCompanyDeviceList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/workshop/getCompanyDeviceList', data));
  }

  /**
   * The path spells "insertWorkshop" with a small "s", unlike the method name.
   */
  static insertWorkShop(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/workshop/insertWorkshop', data));
  }

  /**
   * A read sent as POST: its criteria travel in the JSON body, so they do not show in the logged
   * query parameters.
   */
  static selectWorkshopList(data: ApiMap): Promise<ApiReply> {
    return api().post('/workshop/selectWorkshopList', data);
  }

  /**
   * The map goes into the query string here, while the deletes of motors, compensators and sensors
   * post it as a JSON body.
   */
  static deleteWorkshop(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/workshop/deleteWorkshop', data));
  }

  static deleteMotor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/motor/deleteMotor', data));
  }

  /**
   * A coefficient given as a `JsonNumber` keeps its written form in the body, so 2.50 is not
   * shortened to 2.5.
   */
  static updateCtCoefficient(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/motor/updateCtCoefficient', data));
  }

  static insertMotor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/motor/insertMotor', data));
  }

  static getMotor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/motor/getMotor', data));
  }

  static deleteCompensator(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/compensator/deleteCompensator', data));
  }

  static insertCompensator(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/compensator/insertCompensator', data));
  }

  static updateCompensator(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/compensator/updateCompensator', data));
  }

  static getCompensator(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/compensator/getCompensator', data));
  }

  /**
   * The path is relative to the API base. With the base "/sensor" the full path is
   * "/sensor/sensor/deleteSensor", so the repeated segment is intended.
   */
  static deleteSensor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensor/deleteSensor', data));
  }

  static insertSensor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensor/insertSensor', data));
  }

  static selectSensorList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensor/selectSensorList', data));
  }

  static getSensor(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/sensor/getSensor', data));
  }

  static getSensorPqd01Data(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/sensorData/getSensorPqd01Data', data));
  }

  static getSensorData(data: ApiMap): Promise<ApiReply> {
    return api().get('/sensorData/getSensorData', data);
  }

  static getSensor21Data(data: ApiMap): Promise<ApiReply> {
    return api().get('/sensorData/getSensor21Data', data);
  }

  static getSensor20Data(data: ApiMap): Promise<ApiReply> {
    return api().get('/sensorData/getSensor20Data', data);
  }

  static getSensor31Data(data: ApiMap): Promise<ApiReply> {
    return api().get('/sensorData/getSensor31Data', data);
  }

  static getSensorDataPlayback(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensorData/getSensorDataPlayback', data));
  }

  static getSensorPolicePlayback(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensorData/getSensorPolicePlayback', data));
  }

  static getPlaybackWorkshopList(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensorData/getPlaybackWorkshopList', data));
  }

  static selectSensorDataDetail(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensorData/selectSensorDataDetail', data));
  }

  static getSensorDataFft(data: ApiMap): Promise<ResponseData> {
    return envelope(api().get('/sensorData/getSensorDataFft', data));
  }

  /**
   * Sent without a reply time-out, so the client itself sets no limit on the wait.
   */
  static getMotorRuntimeData(data: ApiMap): Promise<ApiReply> {
    return api().get('/motorRuntime/getMotorRuntimeData', data);
  }

  /**
   * There is no token guard: with an empty stored token the command is still sent, just without
   * the header.
   */
  static sensor433Command(data: ApiMap): Promise<ResponseData> {
    return envelope(api().post('/sensor433/sensor433Command', data));
  }
}
