/*
 * Pins the decision table of planStart: which parts are simulated, given or left out for a set of
 * variables. The function is pure, so nothing is started here; each row goes from an environment
 * straight to the complete expected plan. A malformed switch gives a list of problems in place of
 * a plan.
 */
import { describe, expect, it } from 'vitest';
import { planStart, type StartPlan } from './startPlan';

/**
 * Giving a cloud turns off the simulated one, and with it the default terminal and the local
 * broker.
 */
const cloud = { CLOUD_API_URL: 'https://cloud.example.com' };

describe('what npm start runs', () => {
  it.each<[string, Record<string, string>, StartPlan]>([
    ['nothing given: the whole simulated world', {}, { simulatedCloud: true, terminal: 'simulated', standInLib: true, broker: 'local' }],
    ['an empty CLOUD_API_URL counts as none', { CLOUD_API_URL: '' }, { simulatedCloud: true, terminal: 'simulated', standInLib: true, broker: 'local' }],
    ['SIM_TERMINAL=off: the simulated cloud and the app as a phone', { SIM_TERMINAL: 'off' }, { simulatedCloud: true, terminal: 'none', standInLib: false, broker: 'local' }],
    ['SIM_TERMINAL=on is the default', { SIM_TERMINAL: 'on' }, { simulatedCloud: true, terminal: 'simulated', standInLib: true, broker: 'local' }],
    ['a given cloud: nothing simulated', cloud, { simulatedCloud: false, terminal: 'none', standInLib: false, broker: 'none' }],
    ['a given cloud and folder: the folder with the stand-in library', { ...cloud, NATIVE_SIM_DIR: '/tmp/t' }, { simulatedCloud: false, terminal: 'given', standInLib: true, broker: 'none' }],
    ['a given folder: no terminal of its own', { NATIVE_SIM_DIR: '/tmp/t' }, { simulatedCloud: true, terminal: 'given', standInLib: true, broker: 'local' }],
    ['a given folder and library: both as given', { NATIVE_SIM_DIR: '/tmp/t', NATIVE_LIB: '/opt/lib.so' }, { simulatedCloud: true, terminal: 'given', standInLib: false, broker: 'local' }],
    ['a given library beside the simulated terminal', { NATIVE_LIB: '/opt/lib.so' }, { simulatedCloud: true, terminal: 'simulated', standInLib: false, broker: 'local' }],
    ['a given broker beside the simulated cloud', { MQTT_BROKER_URL: 'mqtt://broker:1883' }, { simulatedCloud: true, terminal: 'simulated', standInLib: true, broker: 'given' }],
    ['a given cloud and broker', { ...cloud, MQTT_BROKER_URL: 'mqtt://broker:1883' }, { simulatedCloud: false, terminal: 'none', standInLib: false, broker: 'given' }],
    ['a given folder wins over SIM_TERMINAL=off', { NATIVE_SIM_DIR: '/tmp/t', SIM_TERMINAL: 'off' }, { simulatedCloud: true, terminal: 'given', standInLib: true, broker: 'local' }],
  ])('%s', (_what, env, plan) => {
    expect(planStart(env)).toEqual({ ok: true, plan });
  });

  it('names a SIM_TERMINAL that is neither on nor off', () => {
    // The switch is checked before anything else, so a bad value yields no plan at all.
    expect(planStart({ SIM_TERMINAL: 'no' })).toEqual({ ok: false, problems: ['SIM_TERMINAL: "no" must be on or off'] });
  });
});
