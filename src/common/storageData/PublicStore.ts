/** MQTT account, privacy-agreement flag and the Modbus entry lists of both RS485 ports. */
import { isJsonObject, parseJson } from '../json/json';
import { JsonDecodeError, kinds, listOf } from '../json/record';
import { ModbusTypeData } from '../../records/ModbusTypeData';
import { Storage } from './Storage';

/**
 * These keys name data already in users' stores; changing one makes the old value read as absent.
 */
export const mqttInfoKey = 'mqttInfo';
export const readUserPrivacyKey = 'readUserPrivacy';
export const modbusDataKey = 'modbusData';
export const modbus2DataKey = 'modbus2Data';

const intList = listOf(kinds.int);

/**
 * An absent key is an empty list, but a stored value of the wrong shape throws, so damaged data is
 * not mistaken for no entries. The error names the key and index, such as `modbusData[0]`.
 */
async function getModbusList(key: string): Promise<ModbusTypeData[]> {
  const json = await Storage.getJSON(key);
  if (json === null) return [];
  if (!Array.isArray(json)) throw new JsonDecodeError(key, 'a list', json);
  return json.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonDecodeError(`${key}[${i}]`, 'an object', e);
    return ModbusTypeData.fromJSON(e);
  });
}

/**
 * Replaces the whole list; adding one entry means reading the list, extending it and writing it
 * back.
 */
async function setModbusList(key: string, list: readonly ModbusTypeData[]): Promise<void> {
  await Storage.setJSON(
    key,
    list.map((e) => e.toJson()),
  );
}

export class PublicStore {
  /** The encoded MQTT account; empty when nothing (or the empty text) is stored. */
  static async getMqttInfo(): Promise<number[]> {
    // Reads the raw value instead of using `getJSON`, because the empty text must be caught before
    // JSON parsing.
    const v = await Storage.get(mqttInfoKey);
    if (v === null || v === '') return [];
    if (typeof v !== 'string') throw new Error(`preference ${mqttInfoKey} holds no JSON text`);
    return intList.read(parseJson(v), mqttInfoKey);
  }

  static async setMqttInfo(blob: readonly number[]): Promise<void> {
    await Storage.setJSON(mqttInfoKey, blob);
  }

  /**
   * Only a stored boolean true counts as consent; an absent key or the text "true" gives false.
   */
  static async getReadUserPrivacy(): Promise<boolean> {
    return (await Storage.get(readUserPrivacyKey)) === true;
  }

  static async setReadUserPrivacy(value: boolean): Promise<void> {
    await Storage.setBool(readUserPrivacyKey, value);
  }

  /** The user entries of port "485_1", in stored order. */
  static getModbusData(): Promise<ModbusTypeData[]> {
    return getModbusList(modbusDataKey);
  }

  /** The user entries of port "485_2", in stored order. */
  static getModbus2Data(): Promise<ModbusTypeData[]> {
    return getModbusList(modbus2DataKey);
  }

  static setModbusData(list: readonly ModbusTypeData[]): Promise<void> {
    return setModbusList(modbusDataKey, list);
  }

  static setModbus2Data(list: readonly ModbusTypeData[]): Promise<void> {
    return setModbusList(modbus2DataKey, list);
  }
}
