/**
 * "/ksr02Detail": one Ksr21 sensor on the device frame. Four tabs over its latest reading (the
 * supply quality, the running figures, the measured temperatures and insulation, the sensor's
 * own state), each a refreshable list; under them the command bar with the CT ratio change and,
 * on the terminal, the firmware upgrade.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { Tabs } from 'antd-mobile';
import { GlobalStatus } from '../../common/GlobalStatus';
import { DeviceDetailFrame } from '../../commponents/DeviceDetailFrame';
import { readingText } from '../../commponents/deviceTables';
import { IconGlyph } from '../../commponents/iconGlyphs';
import { RefreshList } from '../../commponents/RefreshList';
import { StatusMiniWidget } from '../../commponents/StatusMiniWidget';
import { TDialog } from '../../commponents/TDialog';
import { TDownSelect } from '../../commponents/TDownSelect';
import { useTheme } from '../../commponents/theme';
import { aModel } from '../../commponents/webView/sceneCall';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { Ksr02DetailController, ksr02Texts, type CtChoice, type Ksr02CommandView } from '../../controllers/workControl/Ksr02DetailController';
import type { Ksr02SensorDetailData } from '../../records/Ksr02SensorDetailData';
import { Get } from '../../router/registry';
import { cardGlyphSize, ksr21TabTitles, ksr21Tabs, type Ksr21Card, type Ksr21Tile } from './Ksr02DetailTabs';

const initCall = aModel.initKSRO2();
const titleColor = '#0055FF';
const cardColor = '#002236';
const labelColor = '#81919B';
const white = '#FFFFFF';
const tileWidth = 92;
const tileIconSize = 24;
const tileGap = 18;
/** The shortest sideways travel that counts as a swipe between tabs. */
const swipeMinPx = 50;

/** A card of tabs 0 and 2: the glyph and title, then its values in columns or its one value at the right. */
const ReadingCard = observer(function ReadingCard({ card, reading }: { card: Ksr21Card; reading: Ksr02SensorDetailData }) {
  const theme = useTheme();
  const title = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: titleColor, fontSize: theme.fontSizeMd, minWidth: 0 }}>
      <IconGlyph code={card.glyph} size={cardGlyphSize[card.kind]} color={titleColor} />
      <span data-part="title">{card.title}</span>
    </span>
  );
  const box: CSSProperties = { background: cardColor, borderRadius: 8, padding: 12 };
  if (card.kind === 'single') {
    const look = card.look(reading);
    return (
      <div data-reading-card={card.title} style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        {title}
        <span data-part="value" style={{ color: look.color, fontSize: theme.fontSizeMd, whiteSpace: 'nowrap' }}>
          {look.text}
        </span>
      </div>
    );
  }
  return (
    <div data-reading-card={card.title} style={box}>
      {title}
      <div style={{ display: 'flex', justifyContent: card.gapped ? 'space-evenly' : 'space-around', marginTop: 12 }}>
        {card.columns.map((col) => (
          <div key={col.key} data-column={col.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span data-part="value" style={{ color: white, fontSize: theme.fontSizeMd, whiteSpace: 'nowrap' }}>
              {readingText(reading[col.key], card.unit)}
            </span>
            <span data-part="label" style={{ color: labelColor, fontSize: theme.fontSizeSm }}>
              {col.label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** A tile of tabs 1 and 3: the glyph in blue, the value in white. */
function ReadingTile({ tile, reading }: { tile: Ksr21Tile; reading: Ksr02SensorDetailData }) {
  return (
    <StatusMiniWidget
      icon={<IconGlyph code={tile.glyph} size={tileIconSize} color={titleColor} />}
      iconColor={titleColor}
      iconSize={tileIconSize}
      value={tile.text(reading)}
      valueColor={white}
      label={tile.label}
      width={tileWidth}
    />
  );
}

/** One tab's content over the reading of the moment, in a pull-down list. */
const Ksr01DetailMotorTabBox = observer(function Ksr01DetailMotorTabBox({ tabIndex, reading, c }: { tabIndex: number; reading: Ksr02SensorDetailData; c: Ksr02DetailController }) {
  const tab = ksr21Tabs[tabIndex]!;
  return (
    <RefreshList onRefresh={() => c.onRefresh()} controller={c.refreshController}>
      {'cards' in tab ? (
        <div data-tab-box={tabIndex} style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          {tab.cards.map((card) => (
            <ReadingCard key={card.title} card={card} reading={reading} />
          ))}
        </div>
      ) : (
        <div data-tab-box={tabIndex} style={{ display: 'flex', flexWrap: 'wrap', gap: tileGap, padding: 16, alignContent: 'flex-start' }}>
          {tab.tiles.map((tile) => (
            <ReadingTile key={tile.label} tile={tile} reading={reading} />
          ))}
        </div>
      )}
    </RefreshList>
  );
});

const tabStyle = {
  '--title-font-size': '16px',
  '--active-title-color': white,
  '--active-line-color': '#0077BF',
  '--active-line-height': '3px',
  '--fixed-active-line-width': '20px',
  '--content-padding': '0',
  '--adm-color-border': 'transparent',
  color: 'rgba(255, 255, 255, 0.6)',
  flex: 'none',
} as CSSProperties;

const oneLine: CSSProperties = { display: 'inline-block', maxWidth: 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', verticalAlign: 'bottom', lineHeight: '36px' };

/** The four tabs over the latest reading; each opening starts on the first. */
const SensorDateComponent = observer(function SensorDateComponent() {
  const [c] = useState(() => Get.find(Ksr02DetailController));
  const [tab, setTab] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const reading = c.sensorDetail;
  // A sideways swipe of the content moves to the tab beside; a mostly vertical one is the list's.
  // The content lets the browser pan only vertically, so sideways travel always comes here.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipe.current;
    const t = e.changedTouches[0];
    swipe.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
    setTab((i) => Math.min(ksr21TabTitles.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };
  return (
    <div data-part="reading-tabs" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs activeKey={String(tab)} stretch={false} activeLineMode="fixed" onChange={(key) => setTab(Number(key))} style={tabStyle}>
        {ksr21TabTitles.map((title, i) => (
          <Tabs.Tab key={String(i)} title={<span style={oneLine}>{title}</span>} />
        ))}
      </Tabs>
      <div data-tab-page={String(tab)} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}>
        <Ksr01DetailMotorTabBox key={tab} tabIndex={tab} reading={reading} c={c} />
      </div>
    </div>
  );
});

/** The CT dialog's form: the ratio select over the twelve options, its error under it. */
const CtForm = observer(function CtForm({ c, choice }: { c: Ksr02DetailController; choice: CtChoice }) {
  return (
    <div style={{ padding: '0 16px' }}>
      <div style={{ margin: '20px 0', border: '1px solid rgba(255, 255, 255, 0.1)', borderRadius: 8 }}>
        <TDownSelect
          value={choice.dictCode}
          errText={choice.errText}
          hint={ksr02Texts.ctHint}
          label={ksr02Texts.ctLabel}
          onChanged={(path) => c.ctTypeChange(choice, path)}
          options={GlobalStatus.ctTypeList}
          title={ksr02Texts.ctTitle}
          labelPosition="inline"
          labelOpacity={0.5}
          textAlign="right"
        />
      </div>
    </div>
  );
});

/** The bar of commands, scrolling sideways; "OTA" only on the terminal. */
const CommandBar = observer(function CommandBar({ c, wide, view }: { c: Ksr02DetailController; wide: boolean; view: Ksr02CommandView }) {
  return (
    <div
      data-part="command-bar"
      style={{ flex: 'none', height: wide ? 48 : 70, boxSizing: 'border-box', paddingTop: 8, display: 'flex', alignItems: 'flex-start', overflowX: 'auto', overflowY: 'hidden', background: cardColor }}
    >
      {c.menu.map((a) => (
        <button
          key={a.id}
          type="button"
          data-command={a.id}
          onClick={() => c.tapBottomBtn(a.id, view)}
          style={{ flex: 'none', width: 140, height: 32, margin: '0 8px', borderRadius: 4, border: '1px solid #00446D', background: cardColor, color: white, fontSize: 14, cursor: 'pointer' }}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
});

export const Ksr02DetailPage = observer(function Ksr02DetailPage() {
  const [c] = useState(() => Get.find(Ksr02DetailController));
  const [view] = useState<Ksr02CommandView>(() => ({
    ctDialog: (choice, callback) => TDialog.editFrequency(<CtForm c={c} choice={choice} />, ksr02Texts.ctTitle, callback),
  }));
  const wide = isWide(useWidthClass());
  return (
    <DeviceDetailFrame
      title={c.motorName}
      initCall={initCall}
      onModelCreated={(h) => c.onModelCreated(h)}
      onModelLoad={() => c.webViewOnReady()}
      bar={<CommandBar c={c} wide={wide} view={view} />}
    >
      <SensorDateComponent />
    </DeviceDetailFrame>
  );
});
