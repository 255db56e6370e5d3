/**
 * The second tab of the home screen, "数据监测": one motor of the user's workshops, one measured
 * quantity and a range of at most three days, with two cards: the trend of the quantity
 * ("历史数据") and the motor's yearly alarm counts ("年度异常数据汇总"). Each card's arrow opens
 * the history table. The tab is created with the home page and keeps its state while the user
 * switches tabs; a pull-down loads it again (the range stays).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import { DeviceApi } from '../../api/DeviceApi';
import { Clock } from '../../common/platform/Clock';
import { LogManager } from '../../common/LogManager';
import { HistroySelectBtn, HistroySelectTimeBtn } from '../../commponents/HistroySelectBtn';
import { promptDate } from '../../commponents/datePrompt';
import { RefreshList } from '../../commponents/RefreshList';
import { T_Text } from '../../commponents/T_Text';
import { OptionChart } from '../../commponents/charts/OptionChart';
import { ChevronRightIcon } from '../../commponents/icons';
import { themeColors } from '../../commponents/theme';
import { HistoryMode, HomeController } from '../../controllers/tabbarController/HomeController';
import { Get } from '../../router/registry';
import { alarmOption, trendOption } from './HistoryDataOption';
import { boxTimeFormat, HistoryDataState, type TimeLimits } from './HistoryDataState';

/** A picked date and time within `limits`; null when the picker was dismissed. */
function pickTime(value: number, limits: TimeLimits): Promise<Date | null> {
  // The picker opens at the value now in the box and steps by minutes. The limits go to the picker
  // itself, so nothing is clamped here afterwards.
  return promptDate({ defaultValue: new Date(value), min: limits.min, max: limits.max, precision: 'minute' });
}

/**
 * The frame both charts share. The title serves twice, as the visible text and as the arrow
 * button's accessible name. Both arrows carry the same data-action, so data-card is what tells one
 * card's button from the other's.
 */
function Card({ title, part, onArrow, children }: { title: string; part: string; onArrow: () => void; children: ReactNode }) {
  return (
    <div data-card={part} style={{ background: themeColors.card, borderRadius: 12, padding: '12px 0 8px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 16px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>{T_Text.leftText(title, themeColors.onPrimary, { fontSize: 16 })}</div>
        <button type="button" aria-label={title} data-action="open-table" onClick={onArrow} style={{ background: 'none', border: 'none', padding: 4, color: themeColors.onPrimary, cursor: 'pointer' }}>
          <ChevronRightIcon />
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * An observer of its own: MobX tracks what a component reads while it renders, so the range and
 * the two line lists are tracked here and not by the page around it. A new start time can redraw
 * the cards without redrawing the select boxes.
 */
const Charts = observer(function Charts({ state }: { state: HistoryDataState }) {
  // Keyed by the identity of the line list. A redraw caused only by a new time in a box hands the
  // chart the same option object again; a new reply must therefore arrive as a new array, since a
  // list changed in place would keep the old option.
  const trend = useMemo(() => trendOption(state.trend), [state.trend]);
  const alarm = useMemo(() => alarmOption(state.alarm), [state.alarm]);
  const logError = (e: unknown) => LogManager.instance.log_e(e);
  // The value and its limits are read at the tap, not at the last render, so they are current when
  // the picker opens. A dismissed picker resolves to null and changes nothing; a picker that
  // rejects goes to the log.
  const pickStart = () => pickTime(state.start, state.startLimits).then((d) => d && state.setStart(d), logError);
  const pickEnd = () => pickTime(state.end, state.endLimits).then((d) => d && state.setEnd(d), logError);
  // Two boxes fill the row exactly. On a 400 px screen each is 200 - 32 = 168 px, together 336,
  // which is 400 less the page's padding (2 × 16) and the row's own (2 × 16). A change to either
  // padding needs a change here.
  const box = { width: 'calc(50vw - 32px)', display: 'flex' } as const;
  return (
    <>
      <Card title="历史数据" part="trend" onArrow={() => state.openTable(HistoryMode.readings)}>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
          <div data-part="start" style={box}>
            <HistroySelectTimeBtn text={dayjs(state.start).format(boxTimeFormat)} onTap={() => void pickStart()} />
          </div>
          <div data-part="end" style={box}>
            <HistroySelectTimeBtn text={dayjs(state.end).format(boxTimeFormat)} onTap={() => void pickEnd()} />
          </div>
        </div>
        <OptionChart name="trend" option={trend} style={{ width: 'calc(100vw - 32px)', height: 300 }} />
      </Card>
      <Card title="年度异常数据汇总" part="alarm" onArrow={() => state.openTable(HistoryMode.annualAlarms)}>
        <OptionChart name="alarm" option={alarm} style={{ width: 'calc(100vw - 32px)', height: 350 }} />
      </Card>
    </>
  );
});

/**
 * Creates the tab's state, starts the first load after mounting, and shows either the spinner or
 * the list. The select boxes and charts read everything from that one state object and write back
 * through its methods.
 */
export const HistoryData = observer(function HistoryData() {
  // The initializer is passed as a function, so later renders keep the same state object and the
  // user's choices in it. The clock is read here once, when the state is created.
  const [state] = useState(() => new HistoryDataState(DeviceApi, Get.tryFind(HomeController), Get.find(Clock).now()));
  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs a mount effect twice in development. The ref outlives the second
    // run, and it is set before the load begins, so a load still under way is not started again.
    if (started.current) return;
    started.current = true;
    state.load().catch((e: unknown) => LogManager.instance.log_e(e));
  }, [state]);

  // While loading is true the spinner replaces the whole list, charts included. The workshop and
  // motor boxes offer the same tree and report to the same chooseDevice; they differ only in their
  // text and in which code is marked as selected.
  return (
    <div data-page="historyData" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px' }}>
        {T_Text.appBarTitle('数据监测', themeColors.onPrimary)}
      </div>
      {state.loading ? (
        <div data-part="loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" />
        </div>
      ) : (
        <RefreshList onRefresh={() => state.load()}>
          <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <div data-part="selects" style={{ display: 'flex', overflowX: 'auto', flex: 'none' }}>
              <HistroySelectBtn text={state.workshopText} selectedCode={state.workshop.dictCode} title="设备" options={state.tree} onChange={(path) => state.chooseDevice(path)} />
              <HistroySelectBtn text={state.motorText} selectedCode={state.motor.dictCode} title="设备" options={state.tree} onChange={(path) => state.chooseDevice(path)} />
              <HistroySelectBtn text={state.quantityText} selectedCode={state.quantity.dictCode} title="数据类型" options={state.quantities} onChange={(path) => state.chooseQuantity(path)} />
            </div>
            <Charts state={state} />
          </div>
        </RefreshList>
      )}
    </div>
  );
});
