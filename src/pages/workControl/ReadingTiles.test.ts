/*
 * Checks how raw device readings become tiles, from the JSON reply through the record's fromJson
 * to label, value text and glyph colour. Each table case builds its tiles, reduces them with look
 * and compares the triples with the expected ones. Records made without a reply cover the state
 * before any data, and other cases cover absent fields and statuses out of range. A second table
 * tests the colour rule alone.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../api/cloudReplies.testKit';
import { Ksr20RunData } from '../../records/Ksr20RunData';
import { Ksr31RunData } from '../../records/Ksr31RunData';
import { Pqd01RunData } from '../../records/Pqd01RunData';
import { ksr20Tiles, ksr31Tiles, pqd01Tiles, statusIconColor, type ReadingTile } from './ReadingTiles';

/**
 * The colours are written out here and not imported from the tile table, so a changed colour there
 * fails the tests.
 */
const blue = '#0055FF';
const amber = '#FFAA00';
const red = '#FF0A0A';

/** Label, value text and glyph colour of each tile. */
const look = (tiles: ReadingTile[]) => tiles.map((t) => [t.label, t.value, t.iconColor]);

describe('the reading tiles', () => {
  // Each case holds a function, so its tiles are built inside its own test and an error there
  // fails that case alone. Decimals are given as text after "@" because a JavaScript number cannot
  // keep a trailing zero: 401.0 would print as "401", while the screen must show "401.0 V".
  it.each<[string, () => ReadingTile[], string[][]]>([
    ['Ksr20 before the first reply', () => ksr20Tiles(new Ksr20RunData()), [['主绝缘', '- MΩ', blue], ['采集电压', '- V', blue]]],
    [
      'Ksr20 "r1Resistance" 520.5 with status 2 and "voltage" 401.0',
      () => ksr20Tiles(Ksr20RunData.fromJson(json({ r1Resistance: '@520.5', r1Status: 2, voltage: '@401.0' }))),
      [['主绝缘', '520.5 MΩ', red], ['采集电压', '401.0 V', blue]],
    ],
    ['Ksr20 "voltage" 220 stays without a decimal point', () => ksr20Tiles(Ksr20RunData.fromJson(json({ voltage: 220 }))), [['主绝缘', '- MΩ', blue], ['采集电压', '220 V', blue]]],
    ['Ksr31 before the first reply', () => ksr31Tiles(new Ksr31RunData()), [['绝缘电阻', '- MΩ', blue], ['漏电电流', '- mA', blue], ['采集电压', '- V', blue]]],
    [
      'Ksr31 "currentStatus" 1 and "voltageStatus" 0',
      () => ksr31Tiles(Ksr31RunData.fromJson(json({ insulationResistance: '@1200.5', current: '@0.35', voltage: '@10250.0', currentStatus: 1, voltageStatus: 0 }))),
      [['绝缘电阻', '1200.5 MΩ', blue], ['漏电电流', '0.35 mA', amber], ['采集电压', '10250.0 V', blue]],
    ],
    ['Pqd01 before the first reply', () => pqd01Tiles(new Pqd01RunData()), [['pm', '- μg/m³', blue], ['温度', '- ℃', blue], ['水浸状态', '-', blue]]],
    [
      'Pqd01 "waterStatus" 1 with an alarm on the temperature',
      () => pqd01Tiles(Pqd01RunData.fromJson(json({ pm: '@35.2', pmStatus: 0, temperature: '@41.3', temperatureStatus: 1, waterStatus: 1 }))),
      [['pm', '35.2 μg/m³', blue], ['温度', '41.3 ℃', amber], ['水浸状态', '报警', amber]],
    ],
    ['Pqd01 "waterStatus" 0 and 2', () => [...pqd01Tiles(Pqd01RunData.fromJson(json({ waterStatus: 0 }))), ...pqd01Tiles(Pqd01RunData.fromJson(json({ waterStatus: 2 })))].filter((t) => t.label === '水浸状态'), [['水浸状态', '正常', blue], ['水浸状态', '异常', red]]],
    [
      'Pqd01 statuses outside 0 to 2: "-" as the water text, every glyph as status 0',
      () => pqd01Tiles(Pqd01RunData.fromJson(json({ pm: 12, pmStatus: 3, temperatureStatus: -1, waterStatus: 7 }))),
      [['pm', '12 μg/m³', blue], ['温度', '- ℃', blue], ['水浸状态', '-', blue]],
    ],
  ])('%s', (_name, tiles, expected) => {
    // The comparison covers the order and the number of tiles too, so an extra or moved tile
    // fails.
    expect(look(tiles())).toEqual(expected);
  });

  // The value 1.5 shows that a status is neither rounded nor cut to a whole number: it takes the
  // blue of status 0, just as 3 and null do.
  it.each([[0, blue], [1, amber], [2, red], [3, blue], [null, blue], [1.5, blue]])('status %s colours the glyph %s', (status, color) => {
    expect(statusIconColor(status)).toBe(color);
  });
});
