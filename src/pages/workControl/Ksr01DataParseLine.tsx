/**
 * "/ksr01DataParseLine": one quantity of a Ksr01 sensor as a line chart, with the quantity select
 * under the title and the way on to the motor's history table. The page keeps its state itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DeviceApi } from '../../api/DeviceApi';
import { Clock } from '../../common/platform/Clock';
import { AppBar } from '../../commponents/AppBar';
import { useBack } from '../../commponents/DeviceDetailFrame';
import { HistroySelectBtn } from '../../commponents/HistroySelectBtn';
import { LineChart } from '../../commponents/charts/LineChart';
import { themeColors, useTheme } from '../../commponents/theme';
import { useNavigator, useRoute } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { chartArgs, historyDataRoute, Ksr01ChartState } from './Ksr01DataParseLineState';

/**
 * Rendered only once a state exists, so nothing here has to handle its absence. As an observer it
 * redraws when observable values it reads change.
 */
const ChartPage = observer(function ChartPage({ state }: { state: Ksr01ChartState }) {
  const nav = useNavigator();
  const back = useBack();
  const theme = useTheme();
  // The history button passes on only the motor id; when that is not 0, the table opens in its
  // daily readings mode whatever the home controller holds.
  return (
    <div data-page="ksr01DataParseLine" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 'none' }}>
        <AppBar title={state.title} onBack={back} />
        <button
          type="button"
          data-action="history"
          onClick={() => void nav.push(historyDataRoute, { motorId: state.args.motorId })}
          style={{ position: 'absolute', right: 8, top: 0, height: 48, background: 'none', border: 'none', color: themeColors.onPrimary, fontSize: theme.fontSizeSm, cursor: 'pointer' }}
        >
          历史数据
        </button>
      </div>
      {/* The select button takes the 300 of its box, left-aligned. */}
      <div style={{ width: 300, maxWidth: '100%', padding: '0 0 0 12px', boxSizing: 'border-box', flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <HistroySelectBtn text={state.title} selectedCode={state.selected.dictCode} title="数据类型" options={state.options} onChange={(path) => void state.choose(path)} />
      </div>
      <LineChart lines={state.series} xLabels={state.showsSpectrum ? 'numeric' : 'dayTime'} style={{ flex: 1, margin: '8px 12px 12px' }} />
    </div>
  );
});

export function Ksr01DataParseLine() {
  const { args } = useRoute();
  // Needed only by the bar shown without a state, but as a hook it must run on each render, ahead
  // of the early return.
  const back = useBack();
  // Runs once per mount, so later changes of the route arguments do not reach the state. The clock
  // is handed over as a function and read at each call, not fixed at creation.
  const [state] = useState(() => {
    const a = chartArgs(args);
    return a && new Ksr01ChartState(a, DeviceApi, () => Get.find(Clock).now());
  });
  // Pairs each `open` with a `close` on unmount. React may run an effect again on the same state,
  // so `open` has to work after a `close`.
  useEffect(() => {
    if (!state) return;
    state.open();
    return () => state.close();
  }, [state]);
  // Arguments that `chartArgs` turns down leave just an untitled bar with the way back.
  if (!state) return <AppBar title="" onBack={back} />;
  return <ChartPage state={state} />;
}
