/**
 * "/ksr01Detail": the Ksr01 sensors of one motor on the device frame. One tab per sensor (titled
 * by its name), each a refreshable wrap of the fifteen tiles of its reading, and under the tabs the
 * command bar. A tile opens its chart; the bar's buttons send the commands to the selected sensor.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Tabs } from 'antd-mobile';
import { DeviceCommandBar } from '../../commponents/DeviceCommandBar';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { IconGlyph } from '../../commponents/iconGlyphs';
import { RefreshList } from '../../commponents/RefreshList';
import { StatusMiniWidget } from '../../commponents/StatusMiniWidget';
import { TDialog } from '../../commponents/TDialog';
import { TFormItem } from '../../commponents/TFormItem';
import { themeColors } from '../../commponents/theme';
import { aModel } from '../../commponents/webView/sceneCall';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { Ksr01DetailController, type Ksr01CommandView } from '../../controllers/workControl/Ksr01DetailController';
import { ksr01Texts } from '../../controllers/workControl/Ksr01DeviceCommands';
import type { SensorRunDetailData } from '../../records/Ksr01SensorDetailData';
import { Get } from '../../router/registry';
import { ksr01Tiles, tileLook } from './Ksr01DetailTiles';

const initCall = aModel.initKSRO1();
const tileWidth = 92;
const tileIconSize = 24;
const tileGap = 18;

/** The fifteen tiles of one reading, in a pull-down list. */
const Ksr01DetailMotorTabBox = observer(function Ksr01DetailMotorTabBox({ c, reading, tabKey }: { c: Ksr01DetailController; reading: SensorRunDetailData; tabKey: string }) {
  return (
    <RefreshList onRefresh={() => c.onRefresh()} controller={c.refreshController}>
      <div data-tab-box={tabKey} style={{ display: 'flex', flexWrap: 'wrap', gap: tileGap, padding: tileGap, alignContent: 'flex-start' }}>
        {ksr01Tiles.map((t) => {
          const look = tileLook(t, reading);
          const type = t.chartType;
          return (
            <StatusMiniWidget
              key={t.valueKey}
              icon={<IconGlyph code={t.icon} size={tileIconSize} color={look.iconColor} />}
              iconColor={look.iconColor}
              iconSize={tileIconSize}
              value={look.value}
              valueColor={look.valueColor}
              label={t.label}
              width={tileWidth}
              onTap={type === null ? undefined : () => c.toDataPaserLine(type)}
            />
          );
        })}
      </div>
    </RefreshList>
  );
});

const tabStyle = {
  '--title-font-size': '16px',
  '--active-title-color': themeColors.onPrimary,
  '--active-line-color': themeColors.primary,
  '--active-line-height': '3px',
  '--fixed-active-line-width': '20px',
  '--content-padding': '0',
  '--adm-color-border': 'transparent',
  color: 'rgba(255, 255, 255, 0.6)',
  flex: 'none',
} as CSSProperties;

const oneLine: CSSProperties = { display: 'inline-block', maxWidth: 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', verticalAlign: 'bottom' };

/** The sensor tabs: one per sensor, the selected one's tiles below. */
const SensorDateComponent = observer(function SensorDateComponent({ c }: { c: Ksr01DetailController }) {
  // The tabs open at the selected sensor; that first move counts as a change of tab.
  useEffect(() => {
    if (c.selectedIndex !== 0) c.selectSensorData(c.selectedIndex);
    // Only when the tabs are first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const index = c.selectedIndex;
  const sensor = c.sensors[index];
  const reading = c.readings[index];
  const tabKey = `sensorTabDataKey${sensor?.sensorCode ?? ''}`;
  return (
    <div data-part="sensor-tabs" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs activeKey={String(index)} stretch={false} onChange={(key) => c.selectSensorData(Number(key))} style={tabStyle}>
        {c.sensors.map((s, i) => (
          <Tabs.Tab key={String(i)} title={<span style={oneLine}>{s.sensorName ?? ''}</span>} />
        ))}
      </Tabs>
      <div data-tab-page={String(index)} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {reading && <Ksr01DetailMotorTabBox key={`${index}:${tabKey}`} c={c} reading={reading} tabKey={tabKey} />}
      </div>
    </div>
  );
});

/** The interval dialog's form: one field, digits only, its error under it. */
const FrequencyForm = observer(function FrequencyForm({ c }: { c: Ksr01DetailController }) {
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <TFormItem
        label={ksr01Texts.frequencyLabel}
        hint={ksr01Texts.frequencyHint}
        regExp="[0-9]"
        keyboardType="number"
        errText={c.frequencyError}
        onChanged={(text) => c.setFrequencyText(text)}
      />
    </div>
  );
});

export const Ksr01DetailPage = observer(function Ksr01DetailPage() {
  const [c] = useState(() => Get.find(Ksr01DetailController));
  const [view] = useState<Ksr01CommandView>(() => ({
    frequencyDialog: (callback) => TDialog.editFrequency(<FrequencyForm c={c} />, ksr01Texts.frequencyTitle, callback),
  }));
  const wide = isWide(useWidthClass());
  return (
    <DeviceDetailFrame
      title={c.motorName}
      initCall={initCall}
      onModelCreated={(h) => c.onModelCreated(h)}
      onModelLoad={() => c.webViewOnReady()}
      // "OTA" only on the terminal.
      bar={<DeviceCommandBar commands={c.menu} wide={wide} onTap={(id) => c.tapBottomBtn(id, view)} />}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{c.sensorCount >= 1 && <SensorDateComponent c={c} />}</div>
    </DeviceDetailFrame>
  );
});
