// The batching step on the UI thread: each HUB reading frame is matched to its device, kept, and
// completes a motor's batch, whose upload text is built and handed to the MQTT link. One round is
// 125 sensors reporting once each. The log is off, as in the release build.
import { bench, describe } from 'vitest';
import { NativeServer } from '../../controllers/servers/NativeServer';
import { Get } from '../../router/registry';
import { AppConfig } from '../AppConfig';
import { parseJson } from '../json/json';
import { Clock, SystemClock } from '../platform/Clock';
import { HUB_START, encodeHubFrame } from './hubFrame';
import type { ReadingUploadLink } from './readingUpload';

const sensorCount = 125;

/** A link that only counts what it is handed. */
class CountingLink implements ReadingUploadLink {
  uploads = 0;
  bytes = 0;
  sendDataToMqtt(bytes: number[]): Promise<void> {
    this.uploads += 1;
    this.bytes += bytes.length;
    return Promise.resolve();
  }
}

const codeOf = (i: number): string => (0x0100000000000000n + BigInt(i)).toString(16).padStart(16, '0');

/** A reading of sensor `i`: header, code, and a 40-byte reading, as a Ksr01 sends it. */
function readingFrame(i: number): number[] {
  const code = codeOf(i).match(/../g)!.map((b) => parseInt(b, 16));
  return Array.from(encodeHubFrame([0x80, 0x11, 0x11, 0x00, 0x04, ...code, ...Array.from({ length: 40 }, (_, k) => (i + k) & 0xff)], HUB_START));
}

/** A device service whose registry holds `sensorCount` Ksr01 sensors, `perMotor` to a motor. */
function serviceWith(perMotor: number): { server: NativeServer; link: CountingLink; frames: number[][] } {
  Get.clear();
  Get.put(Clock, new SystemClock());
  Get.put(AppConfig, new AppConfig({ release: true }));
  const server = new NativeServer();
  const link = new CountingLink();
  Object.assign(server, { mqttClient: link });
  const motors = Array.from({ length: sensorCount / perMotor }, (_, m) => ({
    id: m + 1,
    sensorList: Array.from({ length: perMotor }, (_, s) => {
      const i = m * perMotor + s;
      return { id: 1000 + i, sensorCode: codeOf(i), deviceCode: 4, sn: `SN${i}` };
    }),
  }));
  server.localDeviceController.synsDeviceDataFun(parseJson(JSON.stringify({ motorList: motors, compensatorList: [] })), false);
  return { server, link, frames: Array.from({ length: sensorCount }, (_, i) => readingFrame(i)) };
}

function round({ server, frames }: ReturnType<typeof serviceWith>): void {
  for (const frame of frames) server.listenHubData(frame);
}

describe(`reading batching, ${sensorCount} sensors reporting once`, () => {
  for (const perMotor of [5, 1]) {
    const service = serviceWith(perMotor);
    bench(`${sensorCount / perMotor} motors of ${perMotor} sensor${perMotor === 1 ? '' : 's'} (${sensorCount / perMotor} uploads a round)`, () => round(service));
  }
});
