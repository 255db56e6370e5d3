/**
 * One workshop of the list: its name with the edit/delete menu, the temperature and vibration
 * statuses, and its four counters, or the "新增设备" label while it has no devices at all.
 */
import { observer } from 'mobx-react-lite';
import { CardMenu } from '../../commponents/CardMenu';
import { DashedLine } from '../../commponents/DashedLine';
import { statusText } from '../../commponents/deviceTables';
import { themeColors, useTheme } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import type { WorkDetailData } from '../../records/WorkDetailData';

/**
 * These values are the keys of the menu entries below and reach `WorkList` unchanged through
 * `onMenu`. The handler there opens the form for 'edit' and asks the deletion question for
 * whatever else arrives, so a third value added here needs its own branch there first.
 */
export type WorkItemMenuValue = 'edit' | 'delete';

/**
 * The key, not the file name, ties a picture to its counter: `svc` goes with `compensatorCount`
 * and `sensor` with `sensorNum`.
 */
const counterIcons = {
  motor: '/assets/images/tabbar/icon/iconMotor.png',
  svc: '/assets/images/tabbar/icon/iconHvc.png',
  sensor: '/assets/images/tabbar/icon/iconKSR01.png',
  powerHealth: '/assets/images/tabbar/icon/iconSVG.png',
} as const;

/**
 * Keeps an unknown count apart from a true zero: null gives "电机: -", while 0 gives "电机: 0".
 */
const countText = (n: number | null) => (n === null ? '-' : String(n));

/** The workshop has no devices of any kind (every count is 0; a missing count is not 0). */
export function hasNoDevices(w: WorkDetailData): boolean {
  // Strict comparison makes null fail the test: counts of 0, 0, 0 and null give false, and the
  // card shows three zeros and a dash instead of the label. The four counts are the ones the
  // counters display; a fifth counter must be added here too, or a workshop owning just that kind
  // of device would be shown as having none.
  return w.motorCount === 0 && w.sensorNum === 0 && w.powerHealthCount === 0 && w.compensatorCount === 0;
}

/**
 * A null status is handed to `statusText` like a number, so the wording for a missing status is
 * decided there. When the result carries no colour, the text takes the same colour as its label.
 */
function Status({ label, status }: { label: string; status: number | null }) {
  const s = statusText(status);
  return (
    <span data-status={label} style={{ whiteSpace: 'nowrap' }}>
      <span style={{ color: themeColors.onPrimary }}>{`${label}：`}</span>
      <span data-part="status-text" style={{ color: s.color ?? themeColors.onPrimary }}>
        {s.text}
      </span>
    </span>
  );
}

/**
 * The card's spacing. A wide window's grid cell is 1.5 times as wide as high and narrowest at
 * 992 px, so there the counters sit tighter, each column as wide as its longest text.
 */
const spacing = {
  narrow: { padding: 12, gap: 10, iconBox: 32, iconGap: 8, counterGap: '8px 12px', counterColumns: '1fr 1fr' },
  wide: { padding: 10, gap: 6, iconBox: 28, iconGap: 6, counterGap: '4px 8px', counterColumns: 'repeat(2, minmax(0, max-content))' },
} as const;

/**
 * The width class comes from the card instead of being asked for again, so the counters and the
 * grid around them take their sizes from the same `spacing` entry. The icon box may not shrink; in
 * a tight column the text gives way and ends in an ellipsis. The 24 px picture leaves 4 px on each
 * side in the narrow box of 32 and 2 px in the wide box of 28.
 */
function Counter({ icon, text, wide }: { icon: string; text: string; wide: boolean }) {
  const { iconBox, iconGap } = spacing[wide ? 'wide' : 'narrow'];
  return (
    <div data-counter={text} style={{ display: 'flex', alignItems: 'center', gap: iconGap, minWidth: 0 }}>
      <span style={{ flex: 'none', width: iconBox, height: iconBox, borderRadius: 6, background: 'rgba(0, 119, 191, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={icon} alt="" width={24} height={24} style={{ display: 'block' }} />
      </span>
      <span style={{ color: themeColors.onPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

/**
 * Reports menu choices upwards and changes nothing itself; opening the workshop is handled by the
 * element that `WorkList` wraps around the card. The full height makes the background fill the
 * grid cell in a wide window, where the cell's height comes from its width and not from the
 * content.
 */
export const WorkItemCard = observer(function WorkItemCard({ data, onMenu }: { data: WorkDetailData; onMenu: (value: WorkItemMenuValue) => void }) {
  const theme = useTheme();
  const wide = isWide(useWidthClass());
  // At 992 px, if the grid gets the whole window width, a cell is (992 - 32 - 36) / 4 = 231 px
  // wide and 154 px high. A padding of 10 leaves 134 px of height for the name, the dashed line,
  // the statuses and two rows of counters, so larger wide values can overflow the cell.
  const space = spacing[wide ? 'wide' : 'narrow'];
  return (
    <div
      data-workshop={data.workshopName ?? ''}
      style={{ background: themeColors.card, borderRadius: 12, padding: space.padding, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: space.gap, height: '100%', fontSize: theme.fontSizeSm }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-part="name" style={{ flex: 1, minWidth: 0, color: themeColors.onPrimary, fontSize: theme.fontSizeLg, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {data.workshopName ?? '-'}
        </div>
        <CardMenu<WorkItemMenuValue>
          entries={[
            { key: 'edit', text: '编辑车间' },
            { key: 'delete', text: '删除车间' },
          ]}
          onChoose={onMenu}
        />
      </div>
      {wide && <DashedLine />}
      <div data-part="statuses" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Status label="温度" status={data.temperatureStatus} />
        <span style={{ width: 1, height: 12, background: themeColors.onPrimary }} />
        <Status label="振动" status={data.shockStatus} />
      </div>
      {hasNoDevices(data) ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: wide ? 'center' : 'flex-start' }}>
          <div
            data-part="no-devices"
            style={{ width: 300, maxWidth: '100%', height: 40, borderRadius: 8, border: `1px solid ${themeColors.primary}`, color: themeColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}
          >
            新增设备
          </div>
        </div>
      ) : (
        <div data-part="counters" style={{ display: 'grid', gridTemplateColumns: space.counterColumns, justifyContent: 'space-between', gap: space.counterGap }}>
          <Counter wide={wide} icon={counterIcons.motor} text={`电机: ${countText(data.motorCount)}`} />
          <Counter wide={wide} icon={counterIcons.sensor} text={`传感器: ${countText(data.sensorNum)}`} />
          <Counter wide={wide} icon={counterIcons.svc} text={`SVC: ${countText(data.compensatorCount)}`} />
          <Counter wide={wide} icon={counterIcons.powerHealth} text={`配电健康: ${countText(data.powerHealthCount)}`} />
        </div>
      )}
    </div>
  );
});
