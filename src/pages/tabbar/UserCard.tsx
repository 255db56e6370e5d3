/**
 * The user centre's card: the avatar (the packaged logo when the user has none), the name and the
 * settings cog, which all three open the account page; then the company and three columns of
 * post, phone and role on the card picture. Absent values show as dashes.
 */
import { observer } from 'mobx-react-lite';
import { T_Text } from '../../commponents/T_Text';
import { IconGlyph } from '../../commponents/iconGlyphs';
import { themeColors, useTheme } from '../../commponents/theme';
import type { UserData } from '../../records/UserData';

/**
 * Exported, so code outside the card can refer to the same fallback picture. The card uses it for
 * a null avatar and for an empty one.
 */
export const packagedAvatar = '/assets/images/logo400.png';
const cardPicture = '/assets/images/userCard.png';
const noCompany = '--------';
const noValue = '-----------';
const captionGrey = 'rgba(255, 255, 255, 0.6)';

/**
 * Null and the empty string are both treated as absent, so a field stored as '' still shows its
 * dashes. Other text passes unchanged, even a single space.
 */
const orDash = (v: string | null, dash: string) => (v === null || v === '' ? dash : v);

/** The name shown: the nickname, else the phone number, else nothing. */
export function displayName(user: UserData): string {
  // An empty nickname counts as missing, which is why `??` alone would not do here. With nickName
  // '' and phone '555' the result is '555'; with both null it is '', and the name line stays
  // blank, without the dashes used for the fields below.
  if (user.nickName !== null && user.nickName !== '') return user.nickName;
  return user.phone ?? '';
}

/**
 * The card holds no state of its own. `User` passes the record and the callback, and when the
 * account page closes it reads the stored user again and hands down a new record, which redraws
 * the card.
 */
export const UserCard = observer(function UserCard({ user, onOpenAccount }: { user: UserData; onOpenAccount: () => void }) {
  const theme = useTheme();
  // Shared by the avatar, the name and the cog. Each of them spreads `tap` first and then sets its
  // own `style`; a later `style` replaces the earlier object whole, so `tap.style` has to be
  // spread again inside it or the pointer cursor is lost.
  const tap = { role: 'button', tabIndex: 0, onClick: onOpenAccount, style: { cursor: 'pointer' } } as const;
  return (
    <div data-part="user-card" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img
          {...tap}
          data-part="avatar"
          src={user.avatar === '' || user.avatar === null ? packagedAvatar : user.avatar}
          alt=""
          width={48}
          height={48}
          style={{ ...tap.style, borderRadius: 24, objectFit: 'cover', flex: 'none' }}
        />
        <div {...tap} data-part="name" style={{ ...tap.style, flex: 1, minWidth: 0 }}>
          {T_Text.leftText(displayName(user), themeColors.onPrimary, { fontSize: theme.fontSizeLg, fontWeight: 500 })}
        </div>
        <span {...tap} data-action="account-settings" aria-label="账户管理" style={{ ...tap.style, padding: 4 }}>
          <IconGlyph code={0xe6a2} size={16} color={themeColors.onPrimary} style={{ opacity: 0.5 }} />
        </span>
      </div>
      <div
        data-part="company-card"
        style={{
          height: 140,
          boxSizing: 'border-box',
          borderRadius: 12,
          padding: '20px 16px',
          backgroundImage: `url(${cardPicture})`,
          backgroundSize: 'cover',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div data-field="companyName">{T_Text.leftText(orDash(user.companyName, noCompany), themeColors.onPrimary, { fontSize: theme.fontSizeLg, fontWeight: 500 })}</div>
        <div style={{ display: 'flex', gap: 8 }}>
          {(
            [
              ['职位', 'postName', user.postName],
              ['手机号', 'phone', user.phone],
              ['权限', 'roleName', user.roleName],
            ] as const
          ).map(([caption, field, value]) => (
            <div key={field} data-field={field} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              {T_Text.leftText(caption, captionGrey, { fontSize: 12 })}
              <div data-part="value">{T_Text.leftText(orDash(value, noValue), themeColors.onPrimary, { fontSize: theme.fontSizeSm })}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
