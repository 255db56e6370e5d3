/**
 * Readings, runtime, history, spectra and sensor commands of the simulated cloud. The values
 * come from the monitoring demo; trends and alarm counts are derived from its history rows.
 */
import { JsonNumber, stringifyJson, type Json, type JsonObject } from '../../../src/common/json/json';
import { BadInput, int, optInt, page, pageOf, text } from '../params';
import { ok, get, post, type RouteTable, type SimReply } from '../route';
import { defaultResidueSecond, findMotor, motorRuntime, motorsOf, sensorsOf } from '../registry';
import type { SimCloudData } from '../state';
import type { SimObject } from '../demo/catalog';

/** "yyyy-MM-dd HH:mm[:ss]" or "yyyy-MM-dd" in local time → seconds since 1970. */
function parseLocalDate(value: string, key: string): number {
  // The time is optional, and so are the seconds within it. Surrounding spaces are trimmed; any
  // other form is refused with the key in the message.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!m) throw new BadInput(`参数错误: ${key} 日期格式错误`);
  // Parts that were left out take the defaults, so a plain date means midnight at its start.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime() / 1000;
}

/** A history row's time in seconds (rows carry milliseconds). */
const createTimeOf = (row: JsonObject): number | null => {
  // Rows without a numeric time give null, and callers must handle that. For example,
  // 1714953600000 becomes 1714953600.
  const v = row.createTime;
  return v instanceof JsonNumber ? Math.floor(v.value / 1000) : null;
};

/** A row is abnormal when one of its statuses is not 0. */
const isAbnormal = (row: JsonObject): boolean =>
  Object.entries(row).some(([k, v]) => k.endsWith('Status') && v instanceof JsonNumber && v.value !== 0);

/**
 * Returns nothing and only throws. Compensator ids pass too, because the reading and detail
 * endpoints also serve compensators.
 */
function knownSensor(data: SimCloudData, id: number): void {
  if (!data.sensors.some((s) => s.id === id) && !data.compensators.some((c) => c.id === id)) {
    throw new BadInput('传感器不存在');
  }
}

/** A reading endpoint: the demo's reading (an empty one when it has none) plus "residueSecond". */
function reading(pick: (data: SimCloudData, id: number) => JsonObject | null) {
  // The registry is asked only when the demo has no reading. A registered device without one is
  // thus answered with "residueSecond" alone, and an unregistered id is refused.
  return get(({ input }, data): SimReply => {
    const id = int(input, 'sensorId');
    const demo = pick(data, id);
    if (!demo) knownSensor(data, id);
    return ok({ residueSecond: defaultResidueSecond, ...demo });
  });
}

/**
 * The order matters: each group of three runs x, y, z, and the fft endpoint takes the axis from
 * the index modulo 3.
 */
const spectrumKeys = [
  'xaccelerationAmplitude',
  'yaccelerationAmplitude',
  'zaccelerationAmplitude',
  'xspeedAmplitude',
  'yspeedAmplitude',
  'zspeedAmplitude',
  'xdisplacementAmplitude',
  'ydisplacementAmplitude',
  'zdisplacementAmplitude',
];

/** A made-up spectrum: peaks at the running speed (25 Hz) and its harmonics, 0 to 500 Hz. */
function spectrum(readingId: number, axis: number): string {
  // Steps of 5 Hz from 0 to 500 give 101 points, and each peak frequency falls exactly on one of
  // them.
  const points = [];
  for (let f = 0; f <= 500; f += 5) {
    // The three peaks have heights 3, 2 and 1. Each is narrow: 5 Hz away only about 4 % of its
    // height is left.
    const peak = [25, 50, 75].reduce((sum, h, i) => sum + (3 - i) * Math.exp(-((f - h) ** 2) / 8), 0);
    // The same id and axis give the same curve, as the ripple comes from a remainder and not from
    // chance. Reading 0 at 25 Hz on axis 0 gives 0.05 + 3 + 0.03 = 3.08; on axis 2 the peak grows
    // by 1.4, which gives 4.28.
    const value = Math.round((0.05 + peak * (1 + axis * 0.2) + ((readingId * 7 + f) % 11) / 100) * 1000) / 1000;
    points.push({ frequency: f, value });
  }
  return stringifyJson(points);
}

function rangeOf(input: JsonObject): { from: number; to: number } {
  // Both ends are in seconds. Equal ends are allowed; an end before the start is refused.
  const from = parseLocalDate(text(input, 'playbackDate'), 'playbackDate');
  const to = parseLocalDate(text(input, 'endDate'), 'endDate');
  if (to < from) throw new BadInput('参数错误: endDate 早于 playbackDate');
  return { from, to };
}

/**
 * An unknown motor is an error, but a sensorId that is not on this motor just gives an empty list.
 * Without a sensorId, all sensors of the motor are taken.
 */
function sensorsOfRequest(data: SimCloudData, input: JsonObject) {
  const motor = findMotor(data, int(input, 'motorId'));
  const sensorId = optInt(input, 'sensorId');
  return sensorsOf(data, motor.id).filter((s) => sensorId === null || s.id === sensorId);
}

export const sensorDataRoutes: RouteTable = {
  '/sensorData/getSensorData': reading((data, id) => data.monitoring.ksr01Data(id)),
  '/sensorData/getSensor21Data': reading((data, id) => data.monitoring.ksr21Data(id)),
  '/sensorData/getSensor20Data': reading((data, id) => data.monitoring.ksr20Data(id)),
  '/sensorData/getSensor31Data': reading((data, id) => data.monitoring.ksr31Data(id)),
  '/sensorData/getSensorPqd01Data': reading((data, id) => data.monitoring.pqd01Data(id)),

  '/motorRuntime/getMotorRuntimeData': get(({ input }, data) => ok(motorRuntime(data, findMotor(data, int(input, 'motorId'))))),

  '/sensorData/getSensorDataFft': get(({ input }) => {
    // The id is not looked up: it only varies the ripple of the spectra.
    const id = int(input, 'id');
    const out: SimObject = {};
    spectrumKeys.forEach((key, i) => (out[key] = spectrum(id, i % 3)));
    return ok(out);
  }),

  '/sensorData/getSensorDataPlayback': post(({ input }, data) => {
    const column = text(input, 'sensorColumn', { nonEmpty: true });
    const { from, to } = rangeOf(input);
    const out: SimObject = {};
    for (const s of sensorsOfRequest(data, input)) {
      // The answer is keyed by sensor name. The filter yields a new array, so the sort below does
      // not reorder the demo's rows.
      out[s.sensorName] = data.monitoring
        .historyDetail(s.id)
        .filter((row) => {
          // Both ends of the range count, and rows without a time are dropped. Points then go out
          // oldest first, with "createTimeStr" as a number of seconds.
          const t = createTimeOf(row);
          return t !== null && t >= from && t <= to;
        })
        .sort((a, b) => (createTimeOf(a) ?? 0) - (createTimeOf(b) ?? 0))
        .map((row) => ({ createTimeStr: createTimeOf(row), [column]: row[column] ?? null }));
    }
    return ok(out);
  }),

  '/sensorData/getSensorPolicePlayback': post(({ input }, data) => {
    // Only the year of the start date is used. The end date must still be valid and not earlier.
    const { from } = rangeOf(input);
    const year = new Date(from * 1000).getFullYear();
    const out: SimObject = {};
    for (const s of sensorsOfRequest(data, input)) {
      // Twelve counters starting at 0, so months without alarms appear in the answer as well.
      const counts = new Array<number>(12).fill(0);
      for (const row of data.monitoring.historyDetail(s.id)) {
        const t = createTimeOf(row);
        if (t === null || !isAbnormal(row)) continue;
        const d = new Date(t * 1000);
        // getMonth counts from 0, which fits the array index; the answer adds 1 back, so index 4
        // of 2024 becomes "2024-05".
        if (d.getFullYear() === year) counts[d.getMonth()]! += 1;
      }
      out[s.sensorName] = counts.map((count, month) => ({ month: `${year}-${String(month + 1).padStart(2, '0')}`, count }));
    }
    return ok(out);
  }),

  '/sensorData/getPlaybackWorkshopList': post(({ input }, data) => {
    const p = page(input);
    return ok({
      total: data.workshops.length,
      list: pageOf(data.workshops, p).map((w) => ({
        id: w.id,
        workshopName: w.workshopName,
        motorList: motorsOf(data, w.id).map((m) => ({ id: m.id, motorName: m.form.motorName })),
      })),
    });
  }),

  '/sensorData/selectSensorDataDetail': post(({ input }, data) => {
    const sensorId = int(input, 'sensorId');
    // Checked before the history is read, so an unknown sensor is refused rather than shown with
    // an empty list.
    knownSensor(data, sensorId);
    const p = page(input);
    const status = optInt(input, 'sensorStatus');
    const day = input.playbackDate === undefined || input.playbackDate === null ? null : text(input, 'playbackDate');
    // At least one filter is required. When both are given, a row must pass both.
    if (status === null && day === null) throw new BadInput('参数错误: playbackDate 或 sensorStatus 不能为空');
    let rows = data.monitoring.historyDetail(sensorId);
    if (day !== null) {
      const start = parseLocalDate(day, 'playbackDate');
      rows = rows.filter((r) => {
        const t = createTimeOf(r);
        // The window covers 24 hours from the start and leaves out its end, so a row at the next
        // midnight belongs to the next day.
        return t !== null && t >= start && t < start + 86_400;
      });
    }
    if (status !== null) {
      const year = new Date().getFullYear();
      // Keeps the abnormal rows of the current local year. A row without a time counts as 1970 and
      // so drops out.
      rows = rows.filter((r) => isAbnormal(r) && new Date((createTimeOf(r) ?? 0) * 1000).getFullYear() === year);
    }
    // Newest first, the reverse of the playback order. Sorting comes before paging so that page 1
    // holds the latest rows.
    rows = [...rows].sort((a, b) => (createTimeOf(b) ?? 0) - (createTimeOf(a) ?? 0));
    return ok({ total: rows.length, list: pageOf(rows, p) as Json[] });
  }),

  '/sensor433/sensor433Command': post(({ input }, data) => {
    const sensorId = int(input, 'sensorId');
    const command = text(input, 'command');
    // "01" double tap, "02" read data, "03" interval, "04" versions, "05" restart.
    if (!/^0[1-5]$/.test(command)) throw new BadInput('参数错误: command');
    // "03" sets the upload interval: minutes 0 to 255.
    if (command === '03') int(input, 'sensorData', { min: 0, max: 255 });
    // All checks stand before the push, so a refused command leaves no trace in `sensorCommands`.
    knownSensor(data, sensorId);
    data.sensorCommands.push(input);
    return ok(undefined, '指令已下发');
  }),
};
