// Throughput of the HUB link's hot path: the 100 ms tick splits whatever the serial port
// delivered. A HUB relaying many sensors delivers a few kilobytes per tick, with noise at times.
import { bench, describe } from 'vitest';
import { HUB_START, HubFrameSplitter, encodeHubFrame } from './hubFrame';
import { parseJson, stringifyJson } from '../json/json';
import { WorkDetailMonitorData } from '../../records/WorkDetailMonitorData';
import { createMonitoringDemo } from '../../../sim/cloud/demo/monitoring';

const reading = encodeHubFrame([0x80, ...Array.from({ length: 60 }, (_, i) => i)], HUB_START);
const clean = new Uint8Array(reading.length * 64);
for (let i = 0; i < 64; i++) clean.set(reading, i * reading.length);
const noisy = clean.slice();
for (let i = 0; i < noisy.length; i += 97) noisy[i] = HUB_START; // stray start bytes and broken CRCs

function split(stream: Uint8Array, chunk: number): number {
  let frames = 0;
  const s = new HubFrameSplitter({ onFrame: () => frames++, monotonic: () => 0 });
  for (let i = 0; i < stream.length; i += chunk) s.push(stream.subarray(i, i + chunk));
  return frames;
}

describe('HUB frame splitter', () => {
  bench('64 readings in one read', () => void split(clean, clean.length));
  bench('64 readings in 16-byte reads', () => void split(clean, 16));
  bench('64 readings with noise', () => void split(noisy, 256));
});

const monitorText = stringifyJson(createMonitoringDemo(0).workshopMonitor(101));

describe('record decoding', () => {
  bench('workshop monitor reply', () => void WorkDetailMonitorData.fromJson(parseJson(monitorText)));
});
