/**
 * An MQTT link for tests and benches of the reading upload: it records what each upload
 * published; while `connected` is false a publication fails, as the real link's does.
 */
import { DataParser } from '../DataParser';
import type { ReadingUploadLink } from './readingUpload';

export class RecordingUploadLink implements ReadingUploadLink {
  /** The bytes of each publication, in order. */
  readonly published: number[][] = [];
  connected = true;

  sendDataToMqtt(bytes: number[]): Promise<void> {
    if (!this.connected) return Promise.reject(new Error('the MQTT client is not connected'));
    this.published.push(bytes.slice());
    return Promise.resolve();
  }

  /** Each publication read one character per byte. */
  get texts(): string[] {
    return this.published.map((bytes) => DataParser.asciiToString(bytes));
  }
}
