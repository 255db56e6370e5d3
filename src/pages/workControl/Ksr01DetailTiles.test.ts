/*
 * Checks the table of Ksr01 tiles and how tileLook turns a reading into text and colours. Readings
 * are built from JSON text, a tile is looked up by its label, and the two are passed to tileLook.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../common/json/json';
import { SensorRunDetailData } from '../../records/Ksr01SensorDetailData';
import { ksr01Tiles, tileLook } from './Ksr01DetailTiles';

/**
 * Takes text rather than an object because a JavaScript literal cannot tell 12.0 from 12, and the
 * tile must show the decimal.
 */
const reading = (json: string) => SensorRunDetailData.fromJson(parseJson(json));
const tileOf = (label: string) => ksr01Tiles.find((t) => t.label === label)!;

describe('the Ksr01 tiles', () => {
  it('are the fifteen quantities in their order; the charge and intensity tiles open nothing', () => {
    expect(ksr01Tiles.map((t) => t.label)).toEqual([
      'x轴加速度', 'y轴加速度', 'z轴加速度', '倾角数据', 'x轴速度', 'y轴速度', 'z轴速度', '探头温度数据',
      '剩余电量', 'x轴位移', 'y轴位移', 'z轴位移', 'x轴烈度', 'y轴烈度', 'z轴烈度',
    ]);
    // These tiles are built with tappable false, which sets chartType to null; the others reuse
    // their value key.
    expect(ksr01Tiles.filter((t) => t.chartType === null).map((t) => t.label)).toEqual(['剩余电量', 'x轴烈度', 'y轴烈度', 'z轴烈度']);
    expect(tileOf('倾角数据').chartType).toBe('angle');
  });

  // The status is an index into three looks: absent counts as 0, and 7 is past the end, so it
  // falls back to grey.
  it.each([
    ['status absent', '{"xacceleration": 0.52}', { value: '0.52 m/s2', iconColor: '#0055FF', valueColor: '#FFFFFF' }],
    ['status 0, a whole real number', '{"xacceleration": 12.0, "xaccelerationStatus": 0}', { value: '12.0 m/s2', iconColor: '#0055FF', valueColor: '#FFFFFF' }],
    ['status 1', '{"xacceleration": 3, "xaccelerationStatus": 1}', { value: '3 m/s2', iconColor: '#FFAA00', valueColor: '#FFAA00' }],
    ['status 2', '{"xacceleration": 3, "xaccelerationStatus": 2}', { value: '3 m/s2', iconColor: '#FF0A0A', valueColor: '#FF0A0A' }],
    ['status 7', '{"xacceleration": 3, "xaccelerationStatus": 7}', { value: '3 m/s2', iconColor: '#81919B', valueColor: '#81919B' }],
    ['no value', '{}', { value: '- m/s2', iconColor: '#0055FF', valueColor: '#FFFFFF' }],
  ])('x acceleration with %s', (_name, json, look) => {
    expect(tileLook(tileOf('x轴加速度'), reading(json))).toEqual(look);
  });

  it('the charge tile ignores every status', () => {
    // This tile has no status key, so the 2 of another quantity must not turn it red.
    expect(tileLook(tileOf('剩余电量'), reading('{"power": 86, "xaccelerationStatus": 2}'))).toEqual({ value: '86 %', iconColor: '#0055FF', valueColor: '#FFFFFF' });
  });

  it('the intensity tiles are coloured by their status', () => {
    expect(tileLook(tileOf('z轴烈度'), reading('{"zintensity": 1.25, "zintensityStatus": 1}')).valueColor).toBe('#FFAA00');
  });
});
