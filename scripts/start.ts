/**
 * `npm start`: the simulated cloud with its demo data and the app server in front of it, on this
 * machine only. Prints the address to open and the demo account.
 */
import { startAppServer } from '../server/runServer';
import { loadSettingsOrReport } from '../server/settings';
import { startSimCloud } from '../sim/cloud/server';
import { DEMO_ACCOUNT, DEMO_SMS_CODE, DEMO_WECHAT_NEW_CODE } from '../sim/cloud/demo/accounts';
import { demoAppUpdate } from '../sim/cloud/demo/catalog';

const cloud = await startSimCloud({ host: '127.0.0.1', port: 0 });
const cloudUrl = new URL(cloud.url);
// DEMO_APP_UPDATE=1: the cloud offers its demo package as an update, 10 s after the app starts.
const offerUpdate = process.env.DEMO_APP_UPDATE === '1';
if (offerUpdate) cloud.data.appUpdate = demoAppUpdate(cloud.url);

const settings = loadSettingsOrReport({
  ...process.env,
  CLOUD_API_URL: cloud.url,
  // The simulated cloud also hosts the firmware files.
  OTA_FILE_ORIGIN: cloudUrl.origin,
  OBJECT_STORAGE_HOST: cloudUrl.host,
  // The browser has no WeChat: the stand-in grants a code this cloud knows, unless one is given
  // (an empty one switches the stand-in off).
  WECHAT_STANDIN_CODE: process.env.WECHAT_STANDIN_CODE ?? DEMO_WECHAT_NEW_CODE,
});
if (settings === null) {
  await cloud.close();
  process.exit(1);
}

const app = await startAppServer(settings, { simDir: process.env.NATIVE_SIM_DIR });
const { url } = app;

console.log(`simulated cloud: ${cloud.url}`);
console.log(`open the app:    ${url}`);
console.log(`demo account:    ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password} (SMS code ${DEMO_SMS_CODE})`);
if (settings.app.wechatStandInCode !== '') console.log(`WeChat sign-in:  stand-in, code ${settings.app.wechatStandInCode}`);
if (offerUpdate) console.log('app update:      offered (DEMO_APP_UPDATE=1)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), cloud.close()]).then(() => process.exit(0));
  });
}
