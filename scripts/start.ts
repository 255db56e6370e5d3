/**
 * `npm start`: the app server with what it is given, and a simulation of what it is not given
 * (server/startPlan.ts). With no settings at all that is the whole simulated world on this
 * machine: the simulated cloud with its demo data, the demo terminal (stand-in native library,
 * a temporary NATIVE_SIM_DIR, the HUB docked and holding the demo gateway's devices) and the app
 * server, which then runs the app as that terminal, and, where mosquitto is installed, a local
 * MQTT broker for the terminal's uploads and the cloud's commands. Prints the address to open,
 * the demo account, the terminal's device id, a line each time the simulated HUB receives a
 * whitelist and one per upload that reaches the simulated cloud, and the demo's command line.
 * Ctrl-C or SIGTERM ends all of it and removes the temporary folders.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { startAppServer, type RunningAppServer } from '../server/runServer';
import { loadSettingsOrReport } from '../server/settings';
import { planStart } from '../server/startPlan';
import { demoCommandPath, startSimCloud, type SimCloud } from '../sim/cloud/server';
import { startLocalBroker, type RunningBroker } from '../sim/cloud/broker';
import type { SimCloudMqttOptions } from '../sim/cloud/mqtt';
import { DEMO_ACCOUNT, DEMO_MQTT_ACCOUNT, DEMO_SMS_CODE } from '../sim/cloud/demo/accounts';
import { demoAppUpdate } from '../sim/cloud/demo/catalog';
import { buildStandInLib } from '../sim/native/standInLib';
import { demoTerminalOptions } from '../sim/terminal/demo';
import { SimTerminal } from '../sim/terminal/SimTerminal';

const planned = planStart(process.env);
if (!planned.ok) {
  for (const p of planned.problems) console.error(p);
  process.exit(1);
}
const { plan } = planned;

let cloud: SimCloud | null = null;
let terminal: SimTerminal | null = null;
let app: RunningAppServer | null = null;
let broker: RunningBroker | null = null;

async function stopAll(): Promise<void> {
  await app?.close();
  await terminal?.close();
  await cloud?.close();
  await broker?.close();
}

/**
 * The local broker beside the simulated cloud: the demo gateway's account, which the simulated
 * cloud hands out, and the cloud's own, new each start; without mosquitto, why the upload is off.
 */
async function localBroker(): Promise<{ broker: RunningBroker; cloudMqtt: SimCloudMqttOptions } | { off: string }> {
  const cloudAccount = { userName: 'tolvaris-cloud', password: randomBytes(16).toString('hex') };
  const local = await startLocalBroker([DEMO_MQTT_ACCOUNT, cloudAccount]);
  if ('off' in local) return { off: `off: ${local.off}` };
  const cloudMqtt = { brokerUrl: local.broker.url, ...cloudAccount, print: (line: string) => console.log(`cloud MQTT:      ${line}`) };
  return { broker: local.broker, cloudMqtt };
}

// The terminal's folder goes with the process however it ends, also after a failed start.
process.once('exit', () => {
  if (terminal) rmSync(terminal.dir, { recursive: true, force: true });
});

async function start(): Promise<void> {
  const env: Record<string, string | undefined> = { ...process.env };
  let mqttLine = plan.broker === 'given' ? `${env.MQTT_BROKER_URL ?? ''} (MQTT_BROKER_URL)` : 'off: no MQTT_BROKER_URL, so readings are not uploaded';
  let cloudMqtt: SimCloudMqttOptions | undefined;
  if (plan.broker === 'local') {
    const local = await localBroker();
    if ('off' in local) mqttLine = local.off;
    else {
      broker = local.broker;
      cloudMqtt = local.cloudMqtt;
      env.MQTT_BROKER_URL = broker.url;
      mqttLine = `local mosquitto at ${broker.url}`;
    }
  }
  if (plan.simulatedCloud) {
    cloud = await startSimCloud({ host: '127.0.0.1', port: 0, mqtt: cloudMqtt });
    // DEMO_APP_UPDATE=1: the cloud offers its demo package as an update, 10 s after the app starts.
    if (process.env.DEMO_APP_UPDATE === '1') cloud.data.appUpdate = demoAppUpdate(cloud.url);
    const cloudUrl = new URL(cloud.url);
    // The simulated cloud also hosts the firmware files.
    Object.assign(env, { CLOUD_API_URL: cloud.url, OTA_FILE_ORIGIN: cloudUrl.origin, OBJECT_STORAGE_HOST: cloudUrl.host });
  }
  if (plan.standInLib) env.NATIVE_LIB = buildStandInLib();
  if (plan.terminal === 'simulated') {
    terminal = await SimTerminal.start(demoTerminalOptions());
    env.NATIVE_SIM_DIR = terminal.dir;
    terminal.hub.onWhitelist((codes) => console.log(`simulated HUB:   whitelist received, ${codes.length} codes`));
  }

  const settings = loadSettingsOrReport(env);
  if (settings === null) {
    await stopAll();
    process.exit(1);
  }
  app = await startAppServer(settings, { simDir: env.NATIVE_SIM_DIR });

  if (cloud) console.log(`simulated cloud: ${cloud.url}`);
  else console.log(`cloud:           ${settings.cloudApiUrl}`);
  console.log(`open the app:    ${app.url}`);
  if (cloud) console.log(`demo account:    ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password} (SMS code ${DEMO_SMS_CODE})`);
  if (cloud?.data.appUpdate) console.log('app update:      offered (DEMO_APP_UPDATE=1)');
  console.log(`MQTT broker:     ${mqttLine}`);
  if (cloud?.mqtt) console.log(`cloud command:   curl -s -X POST ${cloud.url}${demoCommandPath} -d '{"retCode":"44"}'`);
  if (terminal) console.log(`terminal:        simulated, device id ${terminal.deviceId ?? ''}, HUB docked (folder ${terminal.dir})`);
  else if (plan.terminal === 'given') console.log(`terminal:        the simulated devices in ${env.NATIVE_SIM_DIR} (NATIVE_SIM_DIR)`);
  else console.log(`terminal:        none simulated; native library ${settings.nativeLib}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAll().then(() => process.exit(0));
  });
}

try {
  await start();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await stopAll();
  process.exit(1);
}
