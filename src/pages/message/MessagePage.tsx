/**
 * "/messagePage": the signed-in user's notices, page by page, in a pull-to-refresh list with
 * load-more. A tap marks a notice read; "全部已读" marks them all. The user centre also shows this
 * page in its pane on a wide window, where it has no back arrow.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { PublicApi } from '../../api/PublicApi';
import { LogManager } from '../../common/LogManager';
import { RefreshController } from '../../common/RefreshController';
import { Toast } from '../../common/platform/Toast';
import { AppBar } from '../../commponents/AppBar';
import { RefreshList } from '../../commponents/RefreshList';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { AppServer } from '../../controllers/servers/AppServer';
import type { MessageData } from '../../records/MessageData';
import { useNavigator } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { MessageListState } from './messageListState';

const contentGrey = '#81919B';
const unreadDot = '#FF0A0A';
const readAllColor = '#0077BF';
/** A failed request has been shown by the HTTP client; it ends the operation. */
const logError = (e: unknown) => LogManager.instance.log_e(e);

/** One notice, its title and content shown whole however long they are. */
function NoticeCard({ notice, onTap }: { notice: MessageData; onTap: () => void }) {
  // A missing title, content or time is drawn as empty text. The dot needs `readFlag` to be
  // exactly 0, so a notice whose flag is null shows none; `readItem` uses the same test to decide
  // whether the unread count falls.
  return (
    <div
      role="button"
      tabIndex={0}
      data-card="notice"
      data-notice={notice.id ?? ''}
      onClick={onTap}
      style={{ position: 'relative', background: themeColors.card, borderRadius: 8, padding: '16px 32px 12px 16px', display: 'flex', flexDirection: 'column', gap: 8, cursor: 'pointer' }}
    >
      {T_Text.leftText(notice.noticeTitle ?? '', '#FFFFFF', { fontSize: 16, maxLines: null })}
      {T_Text.leftText(notice.noticeContent ?? '', contentGrey, { fontSize: 14, maxLines: null })}
      {T_Text.leftText(notice.createTime ?? '', contentGrey, { fontSize: 14, textAlign: 'right' })}
      {notice.readFlag === 0 && <span data-part="unread-dot" style={{ position: 'absolute', top: 16, right: 16, width: 8, height: 8, borderRadius: 4, background: unreadDot }} />}
    </div>
  );
}

/**
 * Holds no notices itself: it draws what `MessageListState` exposes and hands it the taps and list
 * gestures. `onRefresh` and `onLoad` pass their promises to `RefreshList`, so a rejection reaches
 * the list, while the two marking actions catch theirs here and log it.
 */
export const MessagePage = observer(function MessagePage() {
  const nav = useNavigator();
  // One controller is given to both the state and `RefreshList`; through it `readAll` can start a
  // refresh of the list on screen. It is created before the state, whose initializer captures it.
  const [refresh] = useState(() => new RefreshController());
  // Built once per mounted page, so redraws keep the loaded pages. `AppServer` is looked up just
  // this once: if it is not registered at that moment, marking still works and the count update is
  // skipped.
  const [state] = useState(
    () =>
      new MessageListState({
        api: PublicApi,
        unread: Get.tryFind(AppServer),
        // The toast is looked up at each call, not when the state is built.
        toast: (text) => Get.find(Toast).show(text),
        refresh,
      }),
  );
  // React's StrictMode runs mount effects twice in development. The ref outlives the second run,
  // so the first page is asked for once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.start();
  }, [state]);
  // Ties the controller's life to the page: it is disposed of on unmount.
  useEffect(() => () => refresh.dispose(), [refresh]);

  // A refused request resolves quietly inside `state.readAll()`; `logError` sees only rejections.
  const readAll = (
    <button
      type="button"
      data-action="read-all"
      onClick={() => state.readAll().catch(logError)}
      style={{ background: 'none', border: 'none', padding: '8px 8px', color: readAllColor, fontSize: 14, cursor: 'pointer' }}
    >
      全部已读
    </button>
  );

  // The card key joins id and position, because an id may be null or come twice: two notices
  // without an id at positions 3 and 4 get "x-3" and "x-4".
  return (
    <div data-page="messagePage" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title="通知" onBack={() => nav.back()} action={readAll} />
      <RefreshList onRefresh={() => state.onRefresh()} onLoadMore={() => state.onLoad()} hasMore={state.hasMore} controller={refresh}>
        {state.notices.length === 0 ? (
          <div data-part="empty" style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
            暂无数据
          </div>
        ) : (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
            {state.notices.map((n, i) => (
              <NoticeCard key={`${n.id ?? 'x'}-${i}`} notice={n} onTap={() => state.readItem(n).catch(logError)} />
            ))}
          </div>
        )}
      </RefreshList>
    </div>
  );
});
