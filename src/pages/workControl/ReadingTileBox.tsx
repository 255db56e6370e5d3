/**
 * The data area of the Ksr20, Ksr31 and Pqd01 screens: a pull-to-refresh list with the heading
 * "传感器数据" above the reading's status tiles in a wrap. It redraws whenever the reading does.
 */
import { observer } from 'mobx-react-lite';
import { IconGlyph } from '../../commponents/iconGlyphs';
import { RefreshList } from '../../commponents/RefreshList';
import { StatusMiniWidget } from '../../commponents/StatusMiniWidget';
import { themeColors, useTheme } from '../../commponents/theme';
import type { RefreshController } from '../../common/RefreshController';
import type { ReadingTile } from './ReadingTiles';

/**
 * Three tiles in one line need 3 × 92 + 2 × 18 = 312 pixels, plus 32 for the padding on both
 * sides; with less room the last one wraps.
 */
const tileWidth = 92;
/**
 * Goes both to the glyph and to the widget around it, so the two sizes stay equal.
 */
const tileIconSize = 24;
const tileGap = 18;

/**
 * The tiles arrive ready made: the caller turns the reading into a list while it renders, as the
 * Pqd01 page does with pqd01Tiles.
 */
export interface ReadingTileBoxProps {
  readonly tiles: readonly ReadingTile[];
  readonly onRefresh: () => Promise<unknown>;
  readonly controller: RefreshController;
}

/**
 * The label serves as React key, so two tiles of one list must not share a label.
 */
export const ReadingTileBox = observer(function ReadingTileBox({ tiles, onRefresh, controller }: ReadingTileBoxProps) {
  const theme = useTheme();
  return (
    <RefreshList onRefresh={onRefresh} controller={controller}>
      <div data-part="reading" style={{ padding: 16 }}>
        <div style={{ color: themeColors.onPrimary, fontSize: theme.fontSizeMd, marginBottom: 12 }}>传感器数据</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: tileGap }}>
          {tiles.map((t) => (
            <StatusMiniWidget
              key={t.label}
              icon={<IconGlyph code={t.icon} size={tileIconSize} color={t.iconColor} />}
              iconColor={t.iconColor}
              iconSize={tileIconSize}
              value={t.value}
              valueColor={themeColors.onPrimary}
              label={t.label}
              width={tileWidth}
            />
          ))}
        </div>
      </div>
    </RefreshList>
  );
});
