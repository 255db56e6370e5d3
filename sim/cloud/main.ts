/**
 * Runs the simulated cloud on its own: `PORT` (default 8090) and `HOST` (default 127.0.0.1).
 * The demo account and the SMS code may be overridden with `SIM_DEMO_PHONE`, `SIM_DEMO_PASSWORD`
 * and `SIM_SMS_CODE`; the gateway's device id with `SIM_GATEWAY_CODE`.
 */
import { startSimCloud } from './server';
import { DEMO_ACCOUNT, DEMO_GATEWAY_CODE, DEMO_SMS_CODE } from './demo/accounts';

const env = process.env;
const port = Number(env.PORT ?? '8090');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT: ${env.PORT} is not a port number`);
  process.exit(1);
}
const account = { phone: env.SIM_DEMO_PHONE ?? DEMO_ACCOUNT.phone, password: env.SIM_DEMO_PASSWORD ?? DEMO_ACCOUNT.password };
const smsCode = env.SIM_SMS_CODE ?? DEMO_SMS_CODE;
const gatewayCode = env.SIM_GATEWAY_CODE ?? DEMO_GATEWAY_CODE;

const cloud = await startSimCloud({ port, host: env.HOST ?? '127.0.0.1', account, smsCode, gatewayCode });
console.log(`simulated cloud: ${cloud.url} (API below ${cloud.url}/sensor)`);
console.log(`demo account:    ${account.phone} / ${account.password} (SMS code ${smsCode})`);
console.log(`demo gateway:    ${gatewayCode}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
