/**
 * Demo data of the monitoring screens, in the cloud's JSON shapes (values as the cloud writes
 * them, so 220 and 220.0 stay apart). The simulated cloud's routes read it through this interface.
 *
 * Three workshops: 一号车间 on the terminal DEMO_GATEWAY_CODES[0] (three motors with every sensor
 * kind, two power-distribution health devices), 二号车间 on a second terminal (one motor, one
 * device) and 三号车间 without a terminal and without devices. Every call returns a fresh copy.
 */
import { JsonNumber, isJsonObject, toJson, type JsonInput, type JsonObject } from '../../../src/common/json/json';

/**
 * A method that answers one record gives null for an id it does not know, and also for a sensor of
 * another kind: ksr01Data(5004) is null because 5004 is a Ksr21. The two lists, sensorList and
 * historyDetail, give an empty array in those cases instead.
 */
export interface MonitoringDemo {
  /** Items of "/workshop/selectWorkshopList" "list". */
  workshops(): JsonObject[];
  /** retData of "/workshop/getWorkshop" for a workshop id. */
  workshop(id: number): JsonObject | null;
  /** retData of "/workshop/getWorkshopMonitor". */
  workshopMonitor(id: number): JsonObject | null;
  /** retData of "/motorRuntime/getMotorRuntimeData". */
  motorRuntime(motorId: number): JsonObject | null;
  /** Items of "/sensor/selectSensorList" retData "list": the motor's Ksr01 sensors. */
  sensorList(motorId: number): JsonObject[];
  /** retData of "/sensorData/getSensorData" (Ksr01 reading plus "residueSecond"). */
  ksr01Data(sensorId: number): JsonObject | null;
  /** retData of "/sensorData/getSensor21Data", "getSensor20Data", "getSensor31Data", "getSensorPqd01Data". */
  ksr21Data(sensorId: number): JsonObject | null;
  /**
   * The reading is the same for each Ksr20 sensor; the id only decides between that reading and
   * null. ksr31Data works the same way.
   */
  ksr20Data(sensorId: number): JsonObject | null;
  ksr31Data(sensorId: number): JsonObject | null;
  /** Keyed by the power-distribution health device's "compensatorId". */
  pqd01Data(sensorId: number): JsonObject | null;
  /** Rows of "/sensorData/selectSensorDataDetail" for a Ksr01 sensor, newest first ("createTime" in ms). */
  historyDetail(sensorId: number): JsonObject[];
}

/** Gateway codes (terminal device ids) of the first two workshops, as the cloud stores them. */
export const DEMO_GATEWAY_CODES = ['e8a4c1f0b2d3', 'E8A4C1F0B2D4'] as const;

/**
 * Owner written as "userId" into the workshop items, the workshop records and the sensor list
 * items.
 */
const DEMO_USER_ID = 1;
/** Seconds until the screens reload. */
const RESIDUE_SECOND = 300;
const HOUR_MS = 3_600_000;
/** Readings kept per Ksr01 sensor in the history: one an hour. */
const HISTORY_HOURS = 30;

/** A number in the written form given (e.g. "220.0"). */
const n = (text: string) => new JsonNumber(text);
/** A number written with `digits` decimals. */
const fixed = (v: number, digits: number) => new JsonNumber(v.toFixed(digits));

/**
 * Each builder below passes its literal through here. The check narrows the result of toJson to
 * the return type, and a value that is not an object throws at once instead of reaching a route.
 */
function obj(value: JsonInput): JsonObject {
  const json = toJson(value);
  if (!isJsonObject(json)) throw new Error('demo value is not an object');
  return json;
}

/**
 * Readings are kept as text so that n() can send them exactly as typed ("33.0" stays "33.0").
 * Where a builder has to calculate or compare, it converts with Number() first, so each text must
 * be a plain decimal.
 */
interface DemoSensor {
  id: number;
  name: string;
  /** 16 hex digits. */
  code: string;
  /** 4 Ksr01, 5 Ksr21, 6 Ksr31, 10 Ksr20. */
  deviceCode: 4 | 5 | 6 | 10;
  /** Ksr01 only: 0 base, 1 bearing side, 2 terminal-box side. */
  position?: 0 | 1 | 2;
  /** Battery text; "0" for the mains-powered RS485 devices (the card shows no value). */
  battery: string;
  /**
   * Sent unchanged for the sensor itself. For a Ksr01 it is also the base from which ksr01Values
   * derives the higher "temperature" of the reading, while this text goes out as
   * "sensorTemperature".
   */
  temperature: string;
  /** 0 normal, 1 alarm, 2 abnormal. */
  deviceStatus: 0 | 1 | 2;
  /** 0 connected. */
  networkStatus: 0 | 1;
  /**
   * Sent as "signal", and as "rssi433" in a Ksr21 reading. The Ksr20 and Ksr31 entries carry 0
   * here, the others a negative number.
   */
  signal: number;
}

/**
 * "workshopId" ties the motor to its workshop; the sensors are nested and find their workshop
 * through the motor. A running motor needs a speed other than "0", because motorRuntime divides by
 * it.
 */
interface DemoMotor {
  id: number;
  workshopId: number;
  name: string;
  typeName: string | null;
  /**
   * With 0 the derived power, torque and efficiency are sent as zero, whatever the other fields
   * say. Speed, voltage and currents are sent as typed, so a stopped motor needs zeros there as
   * well.
   */
  running: 0 | 1;
  /** 0 normal, 1 alarm, 2 abnormal. */
  status: 0 | 1 | 2;
  speed: string;
  temperature: string;
  voltage: string;
  currents: string;
  runHours: string;
  starts: number;
  sensors: DemoSensor[];
}

/**
 * "gatewayId" repeats the id of the workshop's terminal (11 for workshop 101, 12 for 102). Nothing
 * derives one from the other, so a device moved to another workshop needs both ids changed.
 */
interface DemoDevice {
  id: number;
  workshopId: number;
  gatewayId: number;
  name: string;
  /** 16 hex digits. */
  addr: string;
  runStatus: 0 | 1;
  /**
   * Sent twice in the monitor, as "compensatorStatus" and as "status". It is set by hand and is
   * independent of the limits that pqd01Reading applies to "pm" and "temperature".
   */
  status: 0 | 1;
  voltage: string;
  reactivePower: string;
  powerFactor: string;
  pm: string;
  temperature: string;
  waterStatus: 0 | 1 | 2;
}

/**
 * "gatewayId" and "gatewayCode" are both null for a workshop without a terminal. Such a workshop
 * is still listed, but its monitor leaves the two keys out and demoHubDevices can't select it.
 */
interface DemoWorkshop {
  id: number;
  name: string;
  addr: string;
  sn: string;
  gatewayId: number | null;
  gatewayCode: string | null;
  motors: DemoMotor[];
  devices: DemoDevice[];
}

/**
 * Sensor ids must be unique over all motors, since findSensor searches one flat list and reading
 * ids are built from them. The mix of "380", "380.0" and "0.0" is data too: rewriting one as the
 * other changes the JSON that is sent. The temperatures cover the three grades of
 * motorTemperatureStatus: 56.5 gives 0, 71.2 gives 1 and 83.6 gives 2.
 */
const motors: DemoMotor[] = [
  {
    id: 1001, workshopId: 101, name: '1号主泵电机', typeName: 'YE3-160M-4', running: 1, status: 0,
    speed: '1480', temperature: '56.5', voltage: '380.0', currents: '28.6', runHours: '1520.5', starts: 86,
    sensors: [
      { id: 5001, name: '主泵底座', code: '00124B0021A3F001', deviceCode: 4, position: 0, battery: '86', temperature: '31.5', deviceStatus: 0, networkStatus: 0, signal: -61 },
      { id: 5002, name: '主泵轴承侧', code: '00124B0021A3F002', deviceCode: 4, position: 1, battery: '79', temperature: '33.0', deviceStatus: 0, networkStatus: 0, signal: -67 },
      { id: 5003, name: '主泵机盒侧', code: '00124B0021A3F003', deviceCode: 4, position: 2, battery: '64', temperature: '32.1', deviceStatus: 1, networkStatus: 0, signal: -72 },
      { id: 5004, name: '主泵绝缘监测', code: '00124B0021A3F104', deviceCode: 5, battery: '92', temperature: '35.2', deviceStatus: 0, networkStatus: 0, signal: -58 },
    ],
  },
  {
    id: 1002, workshopId: 101, name: '2号风机电机', typeName: 'YE3-200L-4', running: 1, status: 1,
    speed: '1475', temperature: '71.2', voltage: '380', currents: '56.3', runHours: '860.0', starts: 41,
    sensors: [
      { id: 5011, name: '风机轴承侧', code: '00124B0021A3F011', deviceCode: 4, position: 1, battery: '58', temperature: '38.4', deviceStatus: 1, networkStatus: 0, signal: -70 },
      { id: 5012, name: '风机绝缘测试', code: '0000000000000012', deviceCode: 10, battery: '0', temperature: '29.0', deviceStatus: 0, networkStatus: 0, signal: 0 },
    ],
  },
  {
    id: 1003, workshopId: 101, name: '3号输送电机', typeName: null, running: 0, status: 0,
    speed: '0', temperature: '24.0', voltage: '0.0', currents: '0.0', runHours: '312.25', starts: 19,
    sensors: [
      { id: 5021, name: '输送中压绝缘', code: '0000000000000021', deviceCode: 6, battery: '0.0', temperature: '27.5', deviceStatus: 0, networkStatus: 1, signal: 0 },
    ],
  },
  {
    id: 1004, workshopId: 102, name: '空压机电机', typeName: 'YE4-225M-2', running: 1, status: 2,
    speed: '2970', temperature: '83.6', voltage: '381.2', currents: '76.0', runHours: '4210.0', starts: 233,
    sensors: [
      { id: 5031, name: '空压机轴承侧', code: '00124B0021A3F031', deviceCode: 4, position: 1, battery: '41', temperature: '45.7', deviceStatus: 2, networkStatus: 0, signal: -75 },
      { id: 5032, name: '空压机绝缘监测', code: '00124B0021A3F132', deviceCode: 5, battery: '73', temperature: '40.3', deviceStatus: 1, networkStatus: 0, signal: -63 },
    ],
  },
];

/**
 * The id doubles as "compensatorId" and is what pqd01Data looks up. Only 7002 is over the limits
 * there: 81.0 is above 75 and 41.3 is above 40, so both of its statuses become 1.
 */
const devices: DemoDevice[] = [
  {
    id: 7001, workshopId: 101, gatewayId: 11, name: '1号配电柜', addr: '00124B0031C4E001', runStatus: 0, status: 0,
    voltage: '380.0', reactivePower: '12.6', powerFactor: '0.95', pm: '35.2', temperature: '28.6', waterStatus: 0,
  },
  {
    id: 7002, workshopId: 101, gatewayId: 11, name: '2号配电柜', addr: '00124B0031C4E002', runStatus: 0, status: 1,
    voltage: '378', reactivePower: '8.0', powerFactor: '0.91', pm: '81.0', temperature: '41.3', waterStatus: 1,
  },
  {
    id: 7003, workshopId: 102, gatewayId: 12, name: '空压站配电柜', addr: '00124B0031C4E003', runStatus: 1, status: 0,
    voltage: '381.5', reactivePower: '15.25', powerFactor: '0.97', pm: '22', temperature: '25.0', waterStatus: 0,
  },
];

/**
 * Motors and devices are joined to their workshop once, when the module loads, by comparing
 * "workshopId". The workshops hold the same motor objects as the array above, not copies, so the
 * builders must only read them. A motor whose "workshopId" matches no workshop would still be
 * found by id but be counted nowhere.
 */
const workshops: DemoWorkshop[] = [
  { id: 101, name: '一号车间', addr: '江苏省苏州市工业园区星湖街1号A栋', sn: 'TV2024A0001', gatewayId: 11, gatewayCode: DEMO_GATEWAY_CODES[0] },
  { id: 102, name: '二号车间', addr: '江苏省苏州市工业园区星湖街1号B栋', sn: 'TV2024A0002', gatewayId: 12, gatewayCode: DEMO_GATEWAY_CODES[1] },
  { id: 103, name: '三号车间', addr: '江苏省苏州市工业园区星湖街1号C栋', sn: '', gatewayId: null, gatewayCode: null },
].map((w) => ({ ...w, motors: motors.filter((m) => m.workshopId === w.id), devices: devices.filter((d) => d.workshopId === w.id) }));

/** A device that the HUB relays, by its code (16 hex digits) and kind: 4 Ksr01, 5 Ksr21, 20 power-distribution health device. */
export interface DemoHubDevice {
  /**
   * The sensor's "code", or the device's "addr" for kind 20.
   */
  readonly code: string;
  /**
   * 4 and 5 are the sensor's own "deviceCode". 20 does not occur among the sensors; it is the
   * "deviceCode" that the monitor writes for the power-distribution devices.
   */
  readonly kind: 4 | 5 | 20;
}

/**
 * The HUB devices of a demo terminal (DEMO_GATEWAY_CODES[0] unless given): the Ksr01 and Ksr21
 * sensors of its workshops' motors and its power-distribution health devices, in the order the
 * cloud lists them (motors with their sensors, then the devices). These are the codes of the
 * whitelist that the terminal sends its HUB.
 */
export function demoHubDevices(gatewayCode: string = DEMO_GATEWAY_CODES[0]): DemoHubDevice[] {
  // Both sides are put in upper case because the two demo codes are stored in different case. A
  // workshop without a code yields undefined here and so never equals the text asked for; an
  // unknown code ends in an empty list.
  const mine = workshops.filter((w) => w.gatewayCode?.toUpperCase() === gatewayCode.toUpperCase());
  const sensors = mine.flatMap((w) => w.motors.flatMap((m) => m.sensors));
  // The flatMap filters and maps in one step, which lets the type of "kind" narrow to 4 | 5. For
  // the first terminal this gives seven entries: sensors 5001 to 5004 and 5011, then devices 7001
  // and 7002. Sensors 5012 (Ksr20) and 5021 (Ksr31) are left out.
  return [
    ...sensors.flatMap((s) => (s.deviceCode === 4 || s.deviceCode === 5 ? [{ code: s.code, kind: s.deviceCode }] : [])),
    ...mine.flatMap((w) => w.devices.map((d) => ({ code: d.addr, kind: 20 as const }))),
  ];
}

/**
 * Each sensor is paired with its motor because the readings also need the motor's speed and
 * running state, and a sensor holds no reference back to it.
 */
const allSensors = motors.flatMap((m) => m.sensors.map((s) => ({ motor: m, sensor: s })));
/**
 * Id and kind must both match, so an id sent to the reading of another kind finds null rather than
 * values of the wrong shape.
 */
const findSensor = (id: number, deviceCode: DemoSensor['deviceCode']) =>
  allSensors.find((e) => e.sensor.id === id && e.sensor.deviceCode === deviceCode) ?? null;
/** Worst of the statuses (0 normal, 1 alarm, 2 abnormal). */
const worst = (statuses: number[]) => Math.max(0, ...statuses);
/** A motor's temperature status: alarm above 70 °C, abnormal above 80 °C. */
const motorTemperatureStatus = (m: DemoMotor) => (Number(m.temperature) > 80 ? 2 : Number(m.temperature) > 70 ? 1 : 0);

/**
 * The counts and statuses are worked out from the motors and devices on each call. Workshop 101
 * has 3 motors and 7 sensors; its Ksr01 statuses 0, 0, 1, 1 give a bearing status of 1, and the
 * 71.2 °C motor gives a temperature status of 1. Workshop 103 has no motors, and worst() starts
 * from 0, so its statuses are 0.
 */
function workshopItem(w: DemoWorkshop, now: number): JsonObject {
  const sensors = w.motors.flatMap((m) => m.sensors);
  // Only the Ksr01 sensors feed the bearing and speed statuses, whereas "sensorNum" counts sensors
  // of every kind.
  const ksr01 = sensors.filter((s) => s.deviceCode === 4);
  return obj({
    id: w.id,
    workshopName: w.name,
    workshopAddr: w.addr,
    sn: w.sn,
    gatewayCode: w.gatewayCode,
    userId: DEMO_USER_ID,
    updateTime: now - 2 * HOUR_MS,
    motorCount: w.motors.length,
    sensorNum: sensors.length,
    compensatorCount: w.devices.length,
    powerHealthCount: w.devices.length,
    svgCount: 0,
    bearingStatus: worst(ksr01.map((s) => s.deviceStatus)),
    temperatureStatus: worst(w.motors.map(motorTemperatureStatus)),
    shockStatus: worst(w.motors.map((m) => m.status)),
    accelerationStatus: 0,
    speedStatus: worst(ksr01.map((s) => s.deviceStatus)),
    displacementStatus: 0,
    magneticStatus: 0,
  });
}

/**
 * Unlike the monitor, this record passes the two gateway fields on even when they are null. The
 * "compensatorId" values listed here are the ids that pqd01Data accepts.
 */
function workshopRecord(w: DemoWorkshop, now: number): JsonObject {
  return obj({
    id: w.id,
    workshopName: w.name,
    workshopAddr: w.addr,
    sn: w.sn,
    gatewayId: w.gatewayId,
    gatewayCode: w.gatewayCode,
    userId: DEMO_USER_ID,
    createTime: now - 90 * 24 * HOUR_MS,
    motorList: w.motors.map((m) => ({ id: m.id, motorName: m.name, motorRunStatus: m.running, motorStatus: m.status })),
    compensatorList: w.devices.map((d) => ({ compensatorId: d.id, compensatorName: d.name, compensatorStatus: d.status })),
  });
}

function monitor(w: DemoWorkshop, now: number): JsonObject {
  // Only workshop 101 has the three summaries; for the others the keys are absent, not null.
  // "cvoltage" is a plain 220 next to n('220.0') for phase a, so that a reader meets both written
  // forms of a number in one object.
  const summaries: Record<string, JsonInput> =
    w.id === 101
      ? {
          powerGridStatusVo: {
            acurrent: n('48.2'), afrequency: n('50.00'), apowerFactor: n('0.93'), avoltage: n('220.0'),
            bcurrent: n('47.9'), bfrequency: n('50.00'), bpowerFactor: n('0.92'), bvoltage: n('219.6'),
            ccurrent: n('49.1'), cfrequency: n('50.01'), cpowerFactor: n('0.93'), cvoltage: 220,
            switchStatus: 1, gridStatus: 0,
          },
          powerCompensationVo: {
            runStatus: 1, status: 0, deviceDeployment: '已部署', svgDeployment: '已部署', svcDeployment: '未部署',
            inputEquipment: '2台', compensationCapacity: n('60.0'), powerFactor: n('0.95'), temperature: n('36.5'),
          },
          harmonicControlVo: {
            runStatus: 1, status: 0, deviceDeployment: '已部署', spfDeployment: '未部署', inputEquipment: '1台',
            fan: 1, compensationCapacity: n('30.0'), harmonicDistortion: n('3.2'), temperature: n('38.0'),
          },
        }
      : {};
  // Spread into the result below, so a workshop without a terminal has neither key.
  const gateway = w.gatewayCode === null ? {} : { gatewayId: w.gatewayId, gatewayCode: w.gatewayCode };
  // "nextDate" is 300,000 ms after "now", the same span as "residueSecond". As "now" is fixed when
  // the demo is created, neither counts down between calls.
  return obj({
    ...summaries,
    list: w.motors.map((m) => ({
      id: m.id,
      motorName: m.name,
      unit: 'V',
      motorTypeName: m.typeName,
      motorRunStatus: m.running,
      motorStatus: m.status,
      motorSpeed: n(m.speed),
      motorTemperature: n(m.temperature),
      motorVoltage: n(m.voltage),
      motorCurrents: n(m.currents),
    })),
    compensatorPowerList: w.devices.map((d) => ({
      compensatorId: d.id,
      compensatorName: d.name,
      compensatorAddr: d.addr,
      deviceCodeStr: '电气火灾智能预警系统',
      voltage: n(d.voltage),
      reactivePower: n(d.reactivePower),
      powerFactor: n(d.powerFactor),
      gatewayId: d.gatewayId,
      deviceCode: 20,
      runStatus: d.runStatus,
      compensatorStatus: d.status,
      status: d.status,
    })),
    nextDate: now + RESIDUE_SECOND * 1000,
    ...gateway,
    residueSecond: RESIDUE_SECOND,
  });
}

/**
 * Three parts are combined: the motor's state, values calculated from its current and voltage, and
 * one entry for each of its sensors, whatever their kind.
 */
function motorRuntime(m: DemoMotor, now: number): JsonObject {
  const running = m.running === 1;
  // In kW. Motor 1001: 28.6 × 380 × 1.732 × 0.9 / 1000 is about 16.94, sent as the input power.
  // The motor power is 0.936 of that, 15.86, in line with the efficiency of 93.6, and the torque
  // is 16.94 × 9550 / 1480, about 109.3.
  const power = running ? (Number(m.currents) * Number(m.voltage) * 1.732 * 0.9) / 1000 : 0;
  // The torque is calculated only for a running motor: motor 1003 has speed "0", and 0 / 0 would
  // be written as NaN. "motorInsulationStatus" is text while its neighbours are numbers; it takes
  // the worst of the sensors that are not Ksr01, so motor 1004 sends "1". The "position" key is
  // left out for sensors that have none.
  return obj({
    motorRuntime: {
      motorRunStatus: m.running,
      motorRunTime: n(m.runHours),
      motorOneRunTime: running ? n('6.5') : n('0.0'),
      openingStatus: m.starts,
      motorStatus: m.status,
      motorShockStatus: m.status,
      motorTemperatureStatus: motorTemperatureStatus(m),
      motorMagneticStatus: 0,
      motorNoiseStatus: 0,
      motorRadiatingStatus: 0,
      motorBearingStatus: worst(m.sensors.filter((s) => s.deviceCode === 4).map((s) => s.deviceStatus)),
      motorStatorStatus: 0,
      // The motor in fault has a rotor (insulation) fault too.
      motorRotorStatus: m.status === 2 ? 2 : 0,
      motorBaseStatus: 0,
      motorInsulationStatus: String(worst(m.sensors.filter((s) => s.deviceCode !== 4).map((s) => s.deviceStatus))),
      motorPowerHarmonicStatus: 0,
      motorPowerPhaseStatus: 0,
      motorPowerFactorStatus: 0,
      motorPhaseBalanceStatus: m.status === 2 ? 1 : 0,
      updateTime: now - 5 * 60_000,
      uploadFrequency: 10,
      motorTemperature: n(m.temperature),
    },
    sensorData: {
      motorTorque: running ? fixed((power * 9550) / Number(m.speed), 1) : n('0.0'),
      motorSpeed: n(m.speed),
      motorEfficiency: running ? n('93.6') : n('0.0'),
      motorPower: fixed(power * 0.936, 2),
      currentHarmonicDistortion: running ? n('4.8') : n('0.0'),
      motorInputPower: fixed(power, 2),
      voltageHarmonicDistortion: running ? n('2.1') : n('0.0'),
    },
    sensorDataBoList: m.sensors.map((s) => ({
      sensorId: s.id,
      sensorName: s.name,
      deviceCode: s.deviceCode,
      power: n(s.battery),
      temperature: n(s.temperature),
      deviceStatus: s.deviceStatus,
      networkStatus: s.networkStatus,
      ...(s.position === undefined ? {} : { position: s.position }),
      signal: s.signal,
    })),
    residueSecond: RESIDUE_SECOND,
  });
}

/**
 * sensorList passes in Ksr01 sensors only, which is why the model can be a constant. The single
 * device status stands for bearing, shock and speed alike; ksr01Reading instead grades the speed
 * of each axis by its value.
 */
function sensorListItem(m: DemoMotor, s: DemoSensor, now: number): JsonObject {
  const st = s.deviceStatus;
  return obj({
    id: s.id,
    sensorName: s.name,
    sensorCode: s.code,
    deviceCode: s.deviceCode,
    workshopId: m.workshopId,
    position: s.position ?? 0,
    motorId: m.id,
    sensorType: 1,
    sensorModel: 'KSR01',
    temperatureStatus: 0,
    bearingStatus: st,
    magneticStatus: 0,
    shockStatus: st,
    accelerationStatus: 0,
    speedStatus: st,
    displacementStatus: 0,
    deleteFlag: 0,
    userId: DEMO_USER_ID,
    createTime: now - 60 * 24 * HOUR_MS,
    updateTime: now - 5 * 60_000,
  });
}

/**
 * Vibration and temperature values of a Ksr01 at hour `h` before now: a daily swing around a
 * level that rises with the sensor's fault status.
 */
function ksr01Values(s: DemoSensor, h: number) {
  // Runs from 0 to 1 and back once in 24 hours. The sensor id shifts the phase, so that the
  // sensors don't rise and fall together, and nothing is random: the same sensor and hour give the
  // same values.
  const swing = Math.sin((h / 24) * 2 * Math.PI + s.id) * 0.5 + 0.5;
  // 1 for a normal sensor, 2.6 for one in alarm and 4.2 for an abnormal one.
  const level = 1 + s.deviceStatus * 1.6;
  // Gives the x, y and z values, with z the largest. The swing moves them between 0.85 and 1.15 of
  // their middle. With scale 1.4 the z speed of a normal sensor peaks at 1.4 × 1 × 1.2 × 1.15 =
  // 1.93, that of an abnormal one at 1.4 × 4.2 × 1.2 × 1.15 = 8.11.
  const axis = (scale: number, digits: number) => [0.9, 1, 1.2].map((k) => fixed(scale * level * k * (0.85 + 0.3 * swing), digits));
  // Kept in a variable because "speedStatus" below grades these rounded values, so a status agrees
  // with the number sent beside it: 8.11 is above 7.1 and gives 2, 1.93 gives 0. The limits
  // themselves, 4.5 and 7.1, still belong to the lower grade.
  const speed = axis(1.4, 2);
  return {
    shock: axis(0.6, 2),
    acceleration: axis(0.8, 2),
    speed,
    displacement: axis(0.015, 3),
    magnetic: axis(42, 1),
    temperature: fixed(Number(s.temperature) + 6 + 10 * swing + s.deviceStatus * 12, 1),
    angle: fixed(1.2 + 0.2 * swing, 1),
    humidity: fixed(52 + 8 * swing, 1),
    noise: fixed(66 + 4 * swing + s.deviceStatus * 5, 1),
    speedStatus: speed.map((v) => (v.value > 7.1 ? 2 : v.value > 4.5 ? 1 : 0)),
  };
}

/**
 * The axis letter goes in front of the name: triple('shock', …) gives "xshock", "yshock" and
 * "zshock". A list shorter than three fills up with null instead of dropping a key.
 */
const triple = (name: string, values: readonly JsonInput[]) =>
  Object.fromEntries(['x', 'y', 'z'].map((a, i) => [`${a}${name}`, values[i] ?? null]));

/**
 * The reading at hour 0, so its vibration values equal those of the newest history row. Its id
 * ends in 00001 and the history ids start at 00100, which keeps them apart: 500100001 against
 * 500100100 for sensor 5001.
 */
function ksr01Reading(m: DemoMotor, s: DemoSensor, now: number): JsonObject {
  const v = ksr01Values(s, 0);
  const st = s.deviceStatus;
  const zeros = [0, 0, 0];
  const running = m.running === 1;
  // "speed" without an axis letter is the motor's speed, while "xspeed", "yspeed" and "zspeed" are
  // the vibration values. The intensity is 1.1 times the vibration speed but takes over its status
  // rather than being graded again. The temperature status is raised to 1 only for an abnormal
  // sensor.
  return obj({
    id: s.id * 100_000 + 1,
    ...triple('shock', v.shock), ...triple('shockStatus', [st, st, st]),
    ...triple('acceleration', v.acceleration), ...triple('accelerationStatus', zeros),
    ...triple('speed', v.speed), ...triple('speedStatus', v.speedStatus),
    ...triple('displacement', v.displacement), ...triple('displacementStatus', zeros),
    ...triple('magnetic', v.magnetic), ...triple('magneticStatus', zeros),
    ...triple('intensity', v.speed.map((x) => fixed(x.value * 1.1, 2))), ...triple('intensityStatus', v.speedStatus),
    angle: v.angle, angleStatus: 0,
    temperature: v.temperature, temperatureStatus: st === 2 ? 1 : 0,
    humidity: v.humidity, humidityStatus: 0,
    noise: v.noise, noiseStatus: 0,
    torque: running ? 181 : 0, speed: running ? Number(m.speed) : 0, signal: s.signal,
    bearing: st, centering: 0, rotor: 0, base: 0,
    power: n(s.battery),
    sensorId: s.id,
    createTime: now - 4 * 60_000,
    motorEfficiency: running ? n('93.6') : n('0.0'),
    motorPower: running ? n('15.2') : n('0.0'),
    sensorTemperature: n(s.temperature),
    nextDate: now + RESIDUE_SECOND * 1000,
    residueSecond: RESIDUE_SECOND,
  });
}

const pad = (v: number) => String(v).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
function dateTimeText(ms: number): string {
  const d = new Date(ms);
  // getMonth() counts from 0, hence the 1 added. Without the padding the texts would differ in
  // length and no longer sort by time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Builds the rows from the newest hour backwards, which gives the order the interface promises
 * without a sort.
 */
function historyRows(m: DemoMotor, s: DemoSensor, now: number): JsonObject[] {
  // Cut down to a full hour since the epoch, so no row lies after "now". With "now" at 10:37 UTC
  // the rows are stamped 10:00, 09:00 and so on, the thirtieth 29 hours before the first.
  const lastHour = Math.floor(now / HOUR_MS) * HOUR_MS;
  const rows: JsonObject[] = [];
  for (let h = 0; h < HISTORY_HOURS; h++) {
    // "h" is both the age of the row and the position in the daily swing, so the values follow a
    // smooth curve from row to row.
    const v = ksr01Values(s, h);
    // True for h = 3, 10, 17 and 24, which makes four hot rows out of the thirty. It doesn't
    // depend on the sensor's status, so a normal sensor has alarms in its history too.
    const createTime = lastHour - h * HOUR_MS;
    // Every seventh hour the bearing runs hot: a temperature alarm the yearly alarm table lists.
    const hot = h % 7 === 3;
    // Rounded again because adding 25 to a decimal can leave a long binary fraction. The extra
    // heat goes into this row's temperature only; the other values stay on the curve.
    const temperature = hot ? fixed(v.temperature.value + 25, 1) : v.temperature;
    const running = m.running === 1;
    rows.push(
      obj({
        id: s.id * 100_000 + 100 + h,
        ...triple('shock', v.shock), ...triple('acceleration', v.acceleration), ...triple('speed', v.speed),
        ...triple('displacement', v.displacement), ...triple('magnetic', v.magnetic),
        angle: v.angle, temperature, humidity: v.humidity, noise: v.noise,
        torque: running ? n('181.0') : 0, speed: running ? n(m.speed) : 0, signal: s.signal,
        bearing: s.deviceStatus, centering: 0, rotor: 0, base: 0,
        power: n(s.battery),
        sensorId: s.id,
        createTime,
        ...triple('shockStatus', [0, 0, 0]), ...triple('accelerationStatus', [0, 0, 0]),
        ...triple('speedStatus', v.speedStatus), ...triple('displacementStatus', [0, 0, 0]),
        ...triple('magneticStatus', [0, 0, 0]),
        temperatureStatus: hot ? 2 : 0, angleStatus: 0, humidityStatus: 0, noiseStatus: 0,
        month: new Date(createTime).getMonth() + 1,
        dataTime: dateTimeText(createTime),
        motorEfficiency: running ? n('93.6') : n('0.0'),
        motorPower: running ? n('15.2') : n('0.0'),
        sensorTemperature: n(s.temperature),
      }),
    );
  }
  return rows;
}

/**
 * Most values are constants shared by the Ksr21 sensors. From the sensor come its code, id,
 * battery, temperature and signal, from the motor only the speed.
 */
function ksr21Reading(m: DemoMotor, s: DemoSensor, now: number): JsonObject {
  // Statuses 1 and 2 are treated alike. An alarm mainly shows on phase c (temperature 76.5,
  // current 33.9, distortion 9.6) and in the imbalance and the insulation impedance, so a changed
  // value needs its matching status field changed as well.
  const alarm = s.deviceStatus > 0;
  // Puts the phase letter in front, as triple() does for axes: phases('voltage', 'Max', …) gives
  // "avoltageMax", "bvoltageMax" and "cvoltageMax".
  const phases = (prefix: string, suffix: string, values: readonly JsonInput[]) =>
    Object.fromEntries(['a', 'b', 'c'].map((p, i) => [`${p}${prefix}${suffix}`, values[i] ?? null]));
  // The share falls as the order rises: order 3 gives 1.20 and order 25 gives 0.14. An alarm adds
  // 0.4 to each, making them 1.60 and 0.54.
  const harmonics = Object.fromEntries(
    [3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25].map((k) => [`harmonic${k}Wave`, fixed(3.6 / k + (alarm ? 0.4 : 0), 2)]),
  );
  const even = Object.fromEntries([2, 4, 6, 8].map((k) => [`harmonic${k}Even`, fixed(0.4 / k, 3)]));
  return obj({
    sensorCode: s.code,
    ...triple('magnetic', [n('41.2'), n('39.8'), n('43.0')]),
    ...triple('acceleration', [n('0.62'), n('0.58'), n('0.71')]),
    ...triple('speed', [n('1.25'), n('1.18'), n('1.40')]),
    ...triple('displacement', [n('0.012'), n('0.011'), n('0.015')]),
    motorTemperatureTa: n('58.2'), motorTemperatureTb: n('57.9'), motorTemperatureTc: alarm ? n('76.5') : n('58.6'),
    motorNoise: n('68.0'), motorTorque: n('98.5'), motorSpeed: n(m.speed), motorEfficiency: n('93.6'), motorPower: n('15.2'),
    ...phases('voltage', 'Effective', [n('220.0'), n('219.6'), 220]),
    ...phases('voltage', 'Max', [n('311.5'), n('310.9'), n('311.2')]),
    ...phases('current', 'Effective', [n('28.6'), n('28.1'), alarm ? n('33.9') : n('28.9')]),
    ...phases('current', 'Max', [n('40.4'), n('39.7'), alarm ? n('47.9') : n('40.8')]),
    ...phases('frequency', '', [n('50.00'), n('50.00'), n('50.01')]),
    ...phases('powerFactor', '', [n('0.86'), n('0.85'), n('0.86')]),
    powerPhase: 3,
    phaseImbalance: alarm ? n('0.1835') : n('0.0215'),
    voltagePhaseImbalance: n('0.0042'),
    voltageHarmonicDistortion: n('2.1'), currentHarmonicDistortion: alarm ? n('9.6') : n('4.8'),
    fundamentalWave: n('28.4'),
    ...harmonics,
    ...even,
    power: n(s.battery),
    temperature: n(s.temperature),
    dataTime: now - 3 * 60_000,
    nextDate: now + RESIDUE_SECOND * 1000,
    uploadFrequency: 10,
    groundCapacitance: n('0.35'),
    insulationImpedance: alarm ? n('4.8') : n('520.5'),
    abcapacitance: n('0.12'), abimpedance: n('812.0'), abresistance: n('1050.5'),
    acapacitance: n('0.21'), accapacitance: n('0.13'), acimpedance: n('798.3'), acresistance: n('1022.0'),
    aimpedance: n('640.2'), aresistance: n('980.0'),
    bcapacitance: n('0.20'), bccapacitance: n('0.12'), bcimpedance: n('805.6'), bcresistance: n('1037.4'),
    bimpedance: n('655.8'),
    bluetoothErrorRate: n('0.2'), bluetoothLossRate: n('0.5'), bluetoothRssi: -64, bluetoothTransmittingPower: 4,
    ccapacitance: n('0.22'), cimpedance: n('648.1'),
    createTime: now - 3 * 60_000,
    errorRate433: n('0.1'), lossRate433: n('0.3'),
    id: s.id * 100_000 + 1,
    sensorId: s.id,
    month: new Date(now).getMonth() + 1,
    motorInputPower: n('16.24'),
    rssi433: s.signal,
    transmittingPower: 20,
    ...phases('voltageHarmonicDistortion', '', [n('2.1'), n('2.0'), n('2.3')]),
    ...phases('currentHarmonicDistortion', '', [n('4.8'), n('4.6'), alarm ? n('9.6') : n('5.0')]),
    humidity: n('55.0'),
    avoltageHarmonicDistortionStatus: 0, bvoltageHarmonicDistortionStatus: 0, cvoltageHarmonicDistortionStatus: 0,
    acurrentHarmonicDistortionStatus: 0, bcurrentHarmonicDistortionStatus: 0, ccurrentHarmonicDistortionStatus: alarm ? 1 : 0,
    insulationImpedanceStatus: alarm ? 2 : 0,
    phaseImbalanceStatus: alarm ? 1 : 0,
    voltagePhaseImbalanceStatus: 0,
    pxPower: n('14.05'), qxPower: n('8.34'), sxPower: n('16.34'),
    frequency: n('50.00'),
    powerFactor: n('86.0'),
    motorTemperatureTaStatus: 0, motorTemperatureTbStatus: 0, motorTemperatureTcStatus: alarm ? 1 : 0,
    powerStatus: 0, temperatureStatus: 0, groundCapacitanceStatus: 0,
    residueSecond: RESIDUE_SECOND,
  });
}

/**
 * Takes no sensor, as nothing in the reading depends on one; the caller has already checked that
 * the id belongs to a Ksr20.
 */
function ksr20Reading(): JsonObject {
  return obj({
    r1Resistance: n('550.0'), r2Resistance: n('548.5'), r3Resistance: n('552.1'),
    voltage: 380,
    r1Status: 0, r2Status: 0, r3Status: 0,
    r1WarnRange: 5, r2WarnRange: 5, r3WarnRange: 5,
    r1ErrorRange: n('0.5'), r2ErrorRange: n('0.5'), r3ErrorRange: n('0.5'),
    residueSecond: RESIDUE_SECOND,
    uploadFrequency: 10,
  });
}

/**
 * Constant like the Ksr20 reading. The sensor's "networkStatus" has no influence, so 5021 gets
 * values although it is marked as not connected.
 */
function ksr31Reading(): JsonObject {
  return obj({
    insulationResistance: n('1200.5'),
    voltage: n('10250.0'),
    current: n('0.35'),
    voltageStatus: 0,
    currentStatus: 0,
    residueSecond: RESIDUE_SECOND,
    uploadFrequency: 10,
  });
}

/**
 * The limits 75 and 40 appear twice, in the comparisons and in the two range fields, and must be
 * changed together. A value equal to its limit is still normal. The water status is passed on as
 * stored.
 */
function pqd01Reading(d: DemoDevice): JsonObject {
  return obj({
    pm: n(d.pm),
    pmStatus: Number(d.pm) > 75 ? 1 : 0,
    temperature: n(d.temperature),
    temperatureStatus: Number(d.temperature) > 40 ? 1 : 0,
    waterStatus: d.waterStatus,
    residueSecond: RESIDUE_SECOND,
    uploadFrequency: 10,
    pmRange: 75,
    temperatureRange: 40,
  });
}

/** `now` (ms since the epoch) anchors every time in the data; the history covers the hours before it. */
export function createMonitoringDemo(now: number = Date.now()): MonitoringDemo {
  // find() gives undefined for an unknown id. Turning it into null here lets the methods below
  // write "w && …" and return the null that the interface declares.
  const workshopById = (id: number) => workshops.find((w) => w.id === id) ?? null;
  const motorById = (id: number) => motors.find((m) => m.id === id) ?? null;
  const ksr01 = (id: number) => findSensor(id, 4);
  return {
    // "now" is captured once, so repeated calls on one demo give the same times. A caller that
    // wants later times has to create a new demo.
    workshops: () => workshops.map((w) => workshopItem(w, now)),
    workshop: (id) => {
      const w = workshopById(id);
      return w && workshopRecord(w, now);
    },
    workshopMonitor: (id) => {
      const w = workshopById(id);
      return w && monitor(w, now);
    },
    motorRuntime: (motorId) => {
      const m = motorById(motorId);
      return m && motorRuntime(m, now);
    },
    sensorList: (motorId) => {
      const m = motorById(motorId);
      // An unknown motor and one without Ksr01 sensors, such as 1003, look the same to the caller:
      // both give an empty list.
      return m ? m.sensors.filter((s) => s.deviceCode === 4).map((s) => sensorListItem(m, s, now)) : [];
    },
    ksr01Data: (sensorId) => {
      const e = ksr01(sensorId);
      return e && ksr01Reading(e.motor, e.sensor, now);
    },
    ksr21Data: (sensorId) => {
      const e = findSensor(sensorId, 5);
      return e && ksr21Reading(e.motor, e.sensor, now);
    },
    ksr20Data: (sensorId) => (findSensor(sensorId, 10) ? ksr20Reading() : null),
    ksr31Data: (sensorId) => (findSensor(sensorId, 6) ? ksr31Reading() : null),
    pqd01Data: (sensorId) => {
      // The id is that of a device, not of a sensor, so the search runs over the devices (7001 to
      // 7003) and does not go through findSensor.
      const d = devices.find((x) => x.id === sensorId);
      return d ? pqd01Reading(d) : null;
    },
    historyDetail: (sensorId) => {
      const e = ksr01(sensorId);
      return e ? historyRows(e.motor, e.sensor, now) : [];
    },
  };
}
