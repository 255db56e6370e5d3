/**
 * "/motorDetail": one motor on the device frame. Two refreshable tabs: the motor's states as
 * three groups of status tiles, and its sensors as cards after the add tile. Wide windows show
 * the motor's 3-D model in the left half; narrow ones the draggable 3-D button.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { LogManager } from '../../common/LogManager';
import { SensorDetailCard } from '../../commponents/DeviceDetailCards';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { IconGlyph } from '../../commponents/iconGlyphs';
import { NewDeviceButton } from '../../commponents/NewDeviceButton';
import { RefreshList } from '../../commponents/RefreshList';
import { StatusMiniWidget } from '../../commponents/StatusMiniWidget';
import { TDialog } from '../../commponents/TDialog';
import { themeColors, useTheme } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { MotorDetailController } from '../../controllers/workControl/MotorDetailController';
import type { TextDialog } from '../../controllers/workControl/WorkDetailController';
import { Get } from '../../router/registry';
import { motorTileGroups } from './MotorDetailTiles';

/**
 * The order here is both the order of the tab bar and the index that is logged on a switch. The
 * keys select the content to render, so a further entry also needs its own branch in
 * MotorDetailTabs.
 */
export const motorDetailTabs = [
  { key: 'motor', title: '电机状态详情' },
  { key: 'sensor', title: '传感器' },
] as const;

/**
 * Resolves to 'motor' | 'sensor'; without "as const" above it would widen to string and a mistyped
 * key would compile.
 */
type TabKey = (typeof motorDetailTabs)[number]['key'];

/** The selected tab's bar (FF0077BF). */
const tabBarColor = '#0077BF';
/**
 * One width for all status tiles, so that wrapped rows line up across the groups. With the gap of
 * 18, four tiles take 4 × 92 + 3 × 18 = 422.
 */
const tileWidth = 92;

/** Tabs 32 high: the toolkit's tab has no variable for its height. */
const tabsClass = 'motor-detail-tabs';
/**
 * Scoped by the class so that tabs elsewhere keep their height. It relies on antd-mobile's own
 * class name "adm-tabs-tab"; with the padding at 0, the flex centring keeps the title in the
 * middle.
 */
const tabsCss = `.${tabsClass} .adm-tabs-tab { height: 32px; padding: 0; display: flex; align-items: center; }`;

/**
 * Handed to delSensor, which thus gets its dialog as an argument. The arrow keeps textDialog
 * called on TDialog, so a "this" inside it still works.
 */
const textDialog: TextDialog = (title, text, answer) => TDialog.textDialog(title, text, answer);

/** A tab's refreshable list, with 16 of inner spacing. */
function TabList({ c, children }: { c: MotorDetailController; children: ReactNode }) {
  // The padding is inside the list, so it scrolls with the content. Both tabs pass the same
  // refreshController, which works because only the selected tab's list is mounted.
  return (
    <RefreshList onRefresh={() => c.onRefresh()} controller={c.refreshController}>
      <div style={{ padding: 16 }}>{children}</div>
    </RefreshList>
  );
}

/**
 * Must be an observer itself: it reads c.runtime while rendering, and its parent is a plain
 * component that would not render again when the runtime changes.
 */
const MotorDetailMotorTabBox = observer(function MotorDetailMotorTabBox({ c }: { c: MotorDetailController }) {
  const theme = useTheme();
  // Some group titles end in a space. The visible heading keeps it, while data-group is trimmed so
  // that a selector can use the bare title.
  return (
    <TabList c={c}>
      {motorTileGroups(c.runtime).map((g) => (
        <section key={g.title} data-group={g.title.trim()}>
          <div style={{ color: themeColors.onPrimary, fontSize: theme.fontSizeSm }}>{g.title}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 18 }}>
            {g.tiles.map((t) => (
              <div key={t.label} style={{ opacity: t.opacity }} data-opacity={t.opacity}>
                <StatusMiniWidget
                  icon={<IconGlyph code={t.glyph} size={t.iconSize} color={t.iconColor} />}
                  iconColor={t.iconColor}
                  iconSize={t.iconSize}
                  value={t.value}
                  valueColor={t.valueColor}
                  label={t.label}
                  width={tileWidth}
                />
              </div>
            ))}
          </div>
        </section>
      ))}
    </TabList>
  );
});

const MotorDetailSensorTabBox = observer(function MotorDetailSensorTabBox({ c, wide }: { c: MotorDetailController; wide: boolean }) {
  // The add tile is a 172 × 264 block beside the cards in a wide window, and a full-width bar 48
  // high above them in a narrow one.
  const tile: CSSProperties = wide ? { width: 172, height: 264 } : { width: '100%', height: 48 };
  return (
    <TabList c={c}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
        <NewDeviceButton label="新增传感器" onTap={() => c.openSensorForm()} style={tile} />
        {c.sensors.map((s) => (
          <SensorDetailCard
            key={`SensorDetailCard${String(s.sensorId)}`}
            data={s}
            onTap={() => c.selectSensorData(s)}
            onEdit={() => {
              // The add tile calls openSensorForm without an id, so a sensor that has none must
              // not reach it from here: its edit tap does nothing. The comparison is with null, so
              // an id of 0 still opens the form.
              if (s.sensorId !== null) c.openSensorForm(s.sensorId);
            }}
            onDelete={() => void c.delSensor(s, textDialog)}
          />
        ))}
      </div>
    </TabList>
  );
});

/**
 * Needs no observer, as it only passes the controller on and reads nothing from it.
 */
function MotorDetailTabs({ c, wide }: { c: MotorDetailController; wide: boolean }) {
  // Local state: each mount of the page starts on the motor tab, and a refresh does not change the
  // selection.
  const [tab, setTab] = useState<TabKey>('motor');
  // Tabs serves as the bar only, since its entries have no children; the content is rendered below
  // it, and switching unmounts the other tab. The minHeight of 0 lets the flex children shrink
  // below their content, so that the list can scroll instead of stretching the page.
  return (
    <div data-part="tabs" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <style>{tabsCss}</style>
      <Tabs
        className={tabsClass}
        activeKey={tab}
        stretch={false}
        onChange={(key) => {
          LogManager.instance.log_i(motorDetailTabs.findIndex((t) => t.key === key));
          // The toolkit passes a plain string; the cast holds because the tab entries take their
          // keys from motorDetailTabs.
          setTab(key as TabKey);
        }}
        style={
          {
            '--title-font-size': '16px',
            '--active-title-color': themeColors.onPrimary,
            '--active-line-color': tabBarColor,
            '--active-line-height': '3px',
            '--content-padding': '0',
            '--adm-color-border': 'transparent',
            color: 'rgba(255, 255, 255, 0.6)',
            flex: 'none',
          } as CSSProperties
        }
      >
        {motorDetailTabs.map((t) => (
          <Tabs.Tab key={t.key} title={t.title} />
        ))}
      </Tabs>
      <div data-tab-page={tab} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 'motor' ? <MotorDetailMotorTabBox c={c} /> : <MotorDetailSensorTabBox c={c} wide={wide} />}
      </div>
    </div>
  );
}

/**
 * As an observer it follows c.motorName and c.js, which it reads during its own render.
 */
export const MotorDetailPage = observer(function MotorDetailPage() {
  // The initialiser form looks the controller up once per mount and keeps that instance for later
  // renders; a bare Get.find would run on each render.
  const [c] = useState(() => Get.find(MotorDetailController));
  const wide = isWide(useWidthClass());
  return (
    <DeviceDetailFrame title={c.motorName} initCall={c.js} onModelCreated={(handle) => c.onModelCreated(handle)} onModelLoad={() => c.webViewOnReady()}>
      <MotorDetailTabs c={c} wide={wide} />
    </DeviceDetailFrame>
  );
});
