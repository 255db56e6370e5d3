/**
 * The device cards of the workshop and motor screens: `MotorDetailCard`, `CompensatorDetailCard`
 * and `SensorDetailCard`. Each shows the device name (at most two lines), a menu with an edit and
 * a delete entry, a dashed line and its rows. On a wide window a card is 170 wide (172 for a
 * sensor); on a narrow one it takes the width it is given.
 */
import { observer } from 'mobx-react-lite';
import type { SensorDataCard } from '../records/MotorData';
import type { CompensatorPower, MotorDetail } from '../records/MotorDetail';
import { CardMenu } from './CardMenu';
import { DashedLine } from './DashedLine';
import { compensatorCardRows, motorCardRows, sensorCardRows, type CardRow } from './deviceCardRows';
import { textOrDash } from './deviceTables';
import { themeColors, useTheme } from './theme';
import { isWide, useWidthClass } from './widthClass';
import { WorkStatusItem } from './WorkStatusItem';

/** The card background (FF002236) and the selection colour (FF0077BF). */
const cardBackground = '#002236';
const selectedColor = '#0077BF';

export interface DeviceCardCallbacks {
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

interface DeviceCardProps extends DeviceCardCallbacks {
  readonly name: string | null;
  readonly rows: readonly CardRow[];
  readonly menuTexts: readonly [edit: string, remove: string];
  /** Selection border and name colour; undefined for a card without selection (the sensor card). */
  readonly selected?: boolean;
  readonly wideWidth: number;
  readonly wideHeaderHeight: number;
  readonly kind: string;
}

const DeviceCard = observer(function DeviceCard(p: DeviceCardProps) {
  const theme = useTheme();
  const wide = isWide(useWidthClass());
  const selected = p.selected === true;
  return (
    <div
      role="button"
      tabIndex={0}
      data-card={p.kind}
      data-name={p.name ?? ''}
      data-selected={p.selected === undefined ? undefined : String(selected)}
      onClick={p.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onTap();
      }}
      style={{
        width: wide ? p.wideWidth : '100%',
        maxWidth: '100vw',
        boxSizing: 'border-box',
        background: cardBackground,
        borderRadius: 8,
        border: p.selected === undefined ? 'none' : `1px solid ${selected ? selectedColor : cardBackground}`,
        padding: '0 12px 12px',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: wide ? p.wideHeaderHeight : undefined, padding: wide ? 0 : '12px 0' }}>
        <div
          data-part="name"
          style={{
            flex: 1,
            minWidth: 0,
            color: selected ? selectedColor : themeColors.onPrimary,
            fontSize: theme.fontSizeMd,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {textOrDash(p.name)}
        </div>
        <CardMenu
          entries={[
            { key: 'edit', text: p.menuTexts[0] },
            { key: 'delete', text: p.menuTexts[1] },
          ]}
          onChoose={(key) => (key === 'edit' ? p.onEdit() : p.onDelete())}
        />
      </div>
      <DashedLine />
      <div style={{ paddingTop: 8 }}>
        {p.rows.map((r, i) => (
          <WorkStatusItem key={r.label} label={r.label} value={r.value} colour={r.color} margin={i === 0 ? 0 : 4} />
        ))}
      </div>
    </div>
  );
});

export interface MotorDetailCardProps extends DeviceCardCallbacks {
  readonly data: MotorDetail;
  readonly selected: boolean;
}

export function MotorDetailCard({ data, selected, ...callbacks }: MotorDetailCardProps) {
  return (
    <DeviceCard kind="motor" name={data.motorName} rows={motorCardRows(data)} menuTexts={['编辑电机', '删除电机']} selected={selected} wideWidth={170} wideHeaderHeight={66} {...callbacks} />
  );
}

export interface CompensatorDetailCardProps extends DeviceCardCallbacks {
  readonly data: CompensatorPower;
  readonly selected: boolean;
}

export function CompensatorDetailCard({ data, selected, ...callbacks }: CompensatorDetailCardProps) {
  return (
    <DeviceCard
      kind="compensator"
      name={data.compensatorName}
      rows={compensatorCardRows(data)}
      menuTexts={['编辑设备', '删除设备']}
      selected={selected}
      wideWidth={170}
      wideHeaderHeight={66}
      {...callbacks}
    />
  );
}

export interface SensorDetailCardProps extends DeviceCardCallbacks {
  readonly data: SensorDataCard;
}

export function SensorDetailCard({ data, ...callbacks }: SensorDetailCardProps) {
  return <DeviceCard kind="sensor" name={data.sensorName} rows={sensorCardRows(data)} menuTexts={['编辑传感器', '删除传感器']} wideWidth={172} wideHeaderHeight={72} {...callbacks} />;
}
