/**
 * The first tab of the home screen: the user's workshops as cards, page by page, with
 * pull-to-refresh and load-more, the add tile first. A card opens "/workDetail"; the add tile
 * and a card's "编辑车间" open the workshop form "/newWork", whose "refresh" result reloads the
 * list. The tab keeps its state while the user switches tabs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { DeviceApi } from '../../api/DeviceApi';
import { RefreshController } from '../../common/RefreshController';
import { UserDataStore } from '../../common/storageData/UserDataStore';
import { NewDeviceButton } from '../../commponents/NewDeviceButton';
import { RefreshList } from '../../commponents/RefreshList';
import { TDialog } from '../../commponents/TDialog';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import type { WorkDetailData } from '../../records/WorkDetailData';
import { useNavigator } from '../../router/NavigatorView';
import { WorkItemCard, type WorkItemMenuValue } from './WorkItemCard';
import { WorkListState, deleteWorkshopQuestion } from './workListState';

/**
 * The component draws what `WorkListState` holds and forwards gestures to it; paging, the form and
 * deletion are decided there. As an observer it redraws when observable fields it reads, such as
 * the cards or the title, change.
 */
export const WorkList = observer(function WorkList() {
  const nav = useNavigator();
  const wide = isWide(useWidthClass());
  // The same controller goes to the state and to `RefreshList`, which is how the state can start a
  // refresh of the visible list. Created anew on a later render, it would no longer be the one the
  // state holds.
  const [refresh] = useState(() => new RefreshController());
  const [state] = useState(
    () =>
      new WorkListState({
        api: DeviceApi,
        // The arrow keeps `nav` as the receiver; passing `nav.push` bare would lose it.
        push: (path, args) => nav.push(path, args),
        getUserInfo: () => UserDataStore.getUserInfo(),
        refresh,
      }),
  );
  // The ref survives a repeated run of the effect, as React's StrictMode does in development, so
  // `setUp` runs once per mounted tab.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    state.setUp();
  }, [state]);

  // `deleteAnswer(w)` does not delete yet: it returns the function that takes the dialog's answer,
  // already bound to this workshop.
  const onMenu = (w: WorkDetailData, value: WorkItemMenuValue) => {
    if (value === 'edit') state.openForm(w);
    else void TDialog.textDialog('提示', deleteWorkshopQuestion(w), state.deleteAnswer(w));
  };

  // Calling `openForm` without a workshop is what makes the form one for adding. The arrow also
  // keeps whatever arguments `onTap` may receive from being taken for a workshop.
  const tile = <NewDeviceButton label="新增车间" onTap={() => state.openForm()} style={wide ? { width: '100%', height: '100%' } : { width: '100%' }} />;
  // The index keeps keys distinct when ids are null ('x-3', 'x-4'). It also ties a card to its
  // place: when an earlier card goes, workshop 8 changes from '8-7' to '8-6' and is mounted anew,
  // so state kept inside a card would not survive.
  const cards = state.cards.map((w, i) => (
    <div
      key={`${w.id ?? 'x'}-${i}`}
      role="button"
      tabIndex={0}
      data-card="workshop"
      onClick={() => state.openWorkshop(w)}
      style={{ borderRadius: 12, cursor: 'pointer', minWidth: 0, ...(wide ? { aspectRatio: '1.5' } : {}) }}
    >
      <WorkItemCard data={w} onMenu={(v) => onMenu(w, v)} />
    </div>
  ));

  // The 48 px in the grid's minimum height is the title bar's height; change both together. In a
  // wide window the tile takes the first grid cell.
  return (
    <div data-page="workList" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px' }}>
        {T_Text.appBarTitle(state.title, themeColors.onPrimary)}
      </div>
      <RefreshList onRefresh={() => state.onRefresh()} onLoadMore={() => state.onLoad()} hasMore={state.hasMore} controller={refresh}>
        {wide ? (
          <div data-part="grid" style={{ minHeight: 'calc(100vh - 48px)', boxSizing: 'border-box', padding: '0 16px', display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 12, alignContent: 'start' }}>
            <div style={{ aspectRatio: '1.5', display: 'flex' }}>{tile}</div>
            {cards}
          </div>
        ) : (
          <div data-part="wrap" style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {tile}
            {cards}
          </div>
        )}
      </RefreshList>
    </div>
  );
});
