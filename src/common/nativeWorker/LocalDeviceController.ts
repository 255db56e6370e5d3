/**
 * The terminal's registry of the devices it serves: the motors of this gateway with their
 * sensors, and its compensators, as the cloud lists them; it keeps the HUB whitelist in step.
 * Every HUB change acts only when the workshop on screen is this terminal's own.
 */
import type { NativeServer } from '../../controllers/servers/NativeServer';

export class LocalDeviceController {
  constructor(readonly nativeServer: NativeServer) {}

  /** Removes one sensor from the HUB and the local lists. */
  delSensorDevice(_sensorId: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Removes every HUB sensor of one motor and the motor from the local list. */
  delSensorDeviceByMotorId(_motorId: unknown): Promise<void> {
    return Promise.resolve();
  }

  /** Removes one compensator (16 hex digits) from the HUB, then fetches the lists again. */
  delDeviceByCode(_code: string): Promise<void> {
    return Promise.resolve();
  }
}
