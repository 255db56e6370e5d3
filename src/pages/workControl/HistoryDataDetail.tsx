/**
 * "/historyDataDetail": the stored readings of one sensor of a motor as a table, 20 rows a page,
 * with pull-to-refresh and load-more. Opened with {"motorId"} (the Ksr01 chart) it lists one
 * day's readings; opened from the history tab it takes the motor and the mode from the home
 * controller: the readings of a day, or the abnormal readings of the year. The page keeps its
 * state itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import dayjs from 'dayjs';
import { DeviceApi } from '../../api/DeviceApi';
import { LogManager } from '../../common/LogManager';
import { RefreshController } from '../../common/RefreshController';
import { Clock } from '../../common/platform/Clock';
import { AppBar } from '../../commponents/AppBar';
import { useBack } from '../../commponents/DeviceDetailFrame';
import { HistroySelectBtn, HistroySelectTimeBtn } from '../../commponents/HistroySelectBtn';
import { promptDate } from '../../commponents/datePrompt';
import { RefreshList } from '../../commponents/RefreshList';
import { HomeController } from '../../controllers/tabbarController/HomeController';
import type { HistoryDetailData } from '../../records/HistoryDetailData';
import { useRoute } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { HistoryDataDetailState, historyColumns, timeCell, timeColumn, valueCell } from './HistoryDataDetailState';

const tableWidthPx = 1200;
const headerGrey = '#81919B';
const cell = (width: number, color: string): CSSProperties => ({ width, flex: 'none', color, fontSize: 13, padding: '10px 0', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
const rowStyle: CSSProperties = { display: 'flex', borderBottom: '1px solid rgba(255, 255, 255, 0.08)' };

function HeaderRow() {
  return (
    <div data-part="header" style={rowStyle}>
      <span style={cell(timeColumn.width, headerGrey)}>{timeColumn.header}</span>
      {historyColumns.map(([header, key, width]) => (
        <span key={key} style={cell(width, headerGrey)}>
          {header}
        </span>
      ))}
    </div>
  );
}

function Row({ row, mode }: { row: HistoryDetailData; mode: number }) {
  return (
    <div data-row="" style={rowStyle}>
      <span data-cell="time" style={cell(timeColumn.width, '#FFFFFF')}>
        {timeCell(row.createTime, mode)}
      </span>
      {historyColumns.map(([, key, width]) => {
        const v = valueCell(row, key);
        return (
          <span key={key} data-cell={key} style={cell(width, v.color)}>
            {v.text}
          </span>
        );
      })}
    </div>
  );
}

const Table = observer(function Table({ state, refresh }: { state: HistoryDataDetailState; refresh: RefreshController }) {
  return (
    // The list is as wide as the window, so that its pull and load indicators stay in view; the
    // table inside it scrolls sideways.
    <div data-part="table" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshList onRefresh={() => state.onRefresh()} onLoadMore={() => state.onLoad()} hasMore={state.hasMore} controller={refresh}>
        <div style={{ overflowX: 'auto', overflowY: 'hidden' }}>
          <div style={{ width: tableWidthPx }}>
            <HeaderRow />
            {state.rows.length === 0 ? (
              <div data-part="empty" style={rowStyle}>
                {/* Centred in the part of the table in view, not in its whole width. */}
                <span style={{ position: 'sticky', left: 0, width: 'min(100vw, 1200px)', textAlign: 'center', padding: '16px 0', color: '#FFFFFF' }}>暂无数据</span>
              </div>
            ) : (
              state.rows.map((row, i) => <Row key={i} row={row} mode={state.mode} />)
            )}
          </div>
        </div>
      </RefreshList>
    </div>
  );
});

export const HistoryDataDetail = observer(function HistoryDataDetail() {
  const { args } = useRoute();
  const back = useBack();
  const [refresh] = useState(() => new RefreshController());
  const [state] = useState(
    () => new HistoryDataDetailState({ api: DeviceApi, home: Get.tryFind(HomeController), args, now: Get.find(Clock).now(), refresh }),
  );
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.start();
  }, [state]);
  useEffect(() => () => refresh.dispose(), [refresh]);

  const pickDay = () =>
    promptDate({ defaultValue: new Date(state.day), precision: 'day' }).then(
      (d) => d && state.chooseDay(d),
      (e: unknown) => LogManager.instance.log_e(e),
    );

  return (
    <div data-page="historyDataDetail" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title={state.title} onBack={back} />
      <div data-part="selects" style={{ display: 'flex', overflowX: 'auto', flex: 'none', padding: '0 12px 8px' }}>
        <HistroySelectBtn text={state.sensorText} selectedCode={state.sensor.dictCode} title="设备" options={state.sensors} onChange={(path) => state.chooseSensor(path)} />
        {state.showsDay && <HistroySelectTimeBtn text={dayjs(state.day).format('YYYY/MM/DD')} onTap={() => void pickDay()} />}
      </div>
      <Table state={state} refresh={refresh} />
    </div>
  );
});
