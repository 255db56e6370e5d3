/**
 * Demo data of the monitoring screens, in the cloud's JSON shapes (values as the cloud writes
 * them, so 220 and 220.0 stay apart). The simulated cloud's routes read it through this interface.
 */
import type { JsonObject } from '../../../src/common/json/json';

export interface MonitoringDemo {
  /** Items of "/workshop/selectWorkshopList" "list". */
  workshops(): JsonObject[];
  /** retData of "/workshop/getWorkshop" for a workshop id. */
  workshop(id: number): JsonObject | null;
  /** retData of "/workshop/getWorkshopMonitor". */
  workshopMonitor(id: number): JsonObject | null;
  /** retData of "/motorRuntime/getMotorRuntimeData". */
  motorRuntime(motorId: number): JsonObject | null;
  /** Items of "/sensor/selectSensorList" retData "list". */
  sensorList(motorId: number): JsonObject[];
  /** retData of "/sensorData/getSensorData" (Ksr01 reading plus "residueSecond"). */
  ksr01Data(sensorId: number): JsonObject | null;
  /** retData of "/sensorData/getSensor21Data", "getSensor20Data", "getSensor31Data", "getSensorPqd01Data". */
  ksr21Data(sensorId: number): JsonObject | null;
  ksr20Data(sensorId: number): JsonObject | null;
  ksr31Data(sensorId: number): JsonObject | null;
  pqd01Data(sensorId: number): JsonObject | null;
  /** Rows of "/sensorData/selectSensorDataDetail" for a sensor. */
  historyDetail(sensorId: number): JsonObject[];
}

export function createMonitoringDemo(): MonitoringDemo {
  return {
    workshops: () => [],
    workshop: () => null,
    workshopMonitor: () => null,
    motorRuntime: () => null,
    sensorList: () => [],
    ksr01Data: () => null,
    ksr21Data: () => null,
    ksr20Data: () => null,
    ksr31Data: () => null,
    pqd01Data: () => null,
    historyDetail: () => [],
  };
}
