/**
 * The three-dot menu button of the device and workshop cards. Its taps, and the taps on its
 * entries, stay out of the card: choosing an entry does not also count as a tap on the card.
 * An open menu is one of the navigator's layers: the system back closes it before the route.
 */
import { useEffect, useState } from 'react';
import { Popover } from 'antd-mobile';
import { MoreHorizIcon } from './icons';
import { addLayer } from './modalHost';

export interface MenuEntry<K extends string> {
  readonly key: K;
  readonly text: string;
}

export interface CardMenuProps<K extends string> {
  readonly entries: readonly MenuEntry<K>[];
  readonly onChoose: (key: K) => void;
}

export function CardMenu<K extends string>({ entries, onChoose }: CardMenuProps<K>) {
  const [open, setOpen] = useState(false);
  // Taken off the layers however it closes, and when the card goes with the menu open.
  useEffect(() => (open ? addLayer({ dismissible: () => true, close: () => setOpen(false) }) : undefined), [open]);
  return (
    // The menu is drawn outside the card, but its clicks still bubble through the React tree.
    <span onClick={(e) => e.stopPropagation()} style={{ flex: 'none', display: 'flex' }}>
      <Popover.Menu
        mode="dark"
        trigger="click"
        visible={open}
        onVisibleChange={setOpen}
        placement="bottom-end"
        actions={entries.map((e) => ({ key: e.key, text: <span data-menu-entry={e.key}>{e.text}</span> }))}
        onAction={(action) => {
          const entry = entries.find((e) => e.key === action.key);
          if (entry) onChoose(entry.key);
        }}
      >
        <button
          type="button"
          aria-label="更多"
          data-action="menu"
          style={{ background: 'none', border: 'none', padding: 4, margin: -4, cursor: 'pointer', display: 'flex' }}
        >
          <MoreHorizIcon color="rgba(255, 255, 255, 0.6)" />
        </button>
      </Popover.Menu>
    </span>
  );
}
