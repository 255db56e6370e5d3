/**
 * "/workDetail": one workshop. Wide windows show its 3-D scene in the left half beside the three
 * tabs; narrow windows show the tabs alone with the draggable 3-D button, which opens the scene
 * as a full page. The motor and power-distribution tabs are refreshable grids of cards, the add
 * tile first; the third tab is not built yet.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { AppBar } from '../../commponents/AppBar';
import { CompensatorDetailCard, MotorDetailCard } from '../../commponents/DeviceDetailCards';
import { ThreeDButton, useBack } from '../../commponents/DeviceDetailFrame';
import { DraggableButton } from '../../commponents/DraggableButton';
import { NewDeviceButton } from '../../commponents/NewDeviceButton';
import { RefreshList } from '../../commponents/RefreshList';
import { TDialog } from '../../commponents/TDialog';
import { themeColors } from '../../commponents/theme';
import { WorkshopWebView } from '../../commponents/webView/WorkshopWebView';
import { isWide, useWidthClass } from '../../commponents/widthClass';
import { WorkDetailController, workDetailRoutes, type TextDialog } from '../../controllers/workControl/WorkDetailController';
import { Get } from '../../router/registry';

/**
 * The literal types kept by "as const" give TabKey its three values. A new entry here appears in
 * the tab bar by itself, but its page stays empty until TabArea gets a branch for its key.
 */
export const workDetailTabs = [
  { key: 'motor', title: '电机设备监控' },
  { key: 'compensator', title: '配电健康监控' },
  { key: 'fire', title: '电气火灾监控' },
] as const;

type TabKey = (typeof workDetailTabs)[number]['key'];

/**
 * The flex-start alignment keeps wrapped lines packed at the top when the box is taller than its
 * cards, in place of stretching the lines apart.
 */
const wrapStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, alignContent: 'flex-start' };

/** The add tile's box: the window wide and 48 high on narrow windows, else 172 wide and `height` high. */
const tileBox = (wide: boolean, height: number): CSSProperties => (wide ? { width: 172, height } : { width: '100%', height: 48 });

/** A device tab: a refreshable wrap of the add tile and the cards. */
function DeviceGrid({ c, tile, children }: { c: WorkDetailController; tile: ReactNode; children: ReactNode }) {
  // Both device tabs pass through here with the same refresh method and refresh controller.
  // TabArea mounts one tab at a time, so that controller serves a single list at any moment.
  return (
    <RefreshList onRefresh={() => c.onRefresh()} controller={c.refreshController}>
      <div style={wrapStyle}>
        {tile}
        {children}
      </div>
    </RefreshList>
  );
}

/**
 * Handed to the controller's delete methods as an argument, which gives them a way to show a
 * dialog from here.
 */
const textDialog: TextDialog = (title, text, answer) => TDialog.textDialog(title, text, answer);

/**
 * Selection goes by position, not by id: the index from this map is compared with
 * selectedMotorIndex and handed back on a tap, so the cards must be drawn in the order of
 * motorList. The second argument of selectMotorData is true on narrow windows and false on wide
 * ones, where the scene is already beside the list.
 */
const MotorTab = observer(function WorkDetailMotorTabBox({ c, wide }: { c: WorkDetailController; wide: boolean }) {
  // Adding and editing open the same route; only editing passes a motorId.
  return (
    <DeviceGrid c={c} tile={<NewDeviceButton label="新增电机" onTap={() => c.openForm(workDetailRoutes.newMotor)} style={tileBox(wide, 230)} />}>
      {c.motorList.map((m, i) => (
        <MotorDetailCard
          key={String(m.id)}
          data={m}
          selected={i === c.selectedMotorIndex}
          onTap={() => c.selectMotorData(i, !wide)}
          onEdit={() => c.openForm(workDetailRoutes.newMotor, { motorId: m.id })}
          onDelete={() => void c.delMotor(m, textDialog)}
        />
      ))}
    </DeviceGrid>
  );
});

/**
 * Works like the motor tab, except that selectCompensator takes the record as well as its index.
 */
const CompensatorTab = observer(function CompemsatorList({ c, wide }: { c: WorkDetailController; wide: boolean }) {
  // The edit form gets the id's inner value under the name sensorId, or null when the record has
  // no id, whereas the motor form receives its id as it is.
  return (
    <DeviceGrid c={c} tile={<NewDeviceButton label="新增配电健康设备" onTap={() => c.openForm(workDetailRoutes.newCompensator)} style={tileBox(wide, 264)} />}>
      {c.compensatorList.map((d, i) => (
        <CompensatorDetailCard
          key={String(d.compensatorId)}
          data={d}
          selected={i === c.selectedCompensatorIndex}
          onTap={() => c.selectCompensator(d, i, !wide)}
          onEdit={() => c.openForm(workDetailRoutes.newCompensator, { sensorId: d.compensatorId?.value ?? null })}
          onDelete={() => void c.delCompensator(d, textDialog)}
        />
      ))}
    </DeviceGrid>
  );
});

/**
 * A plain component is enough here: it only passes the controller on, and the tabs below are
 * observers that read it themselves.
 */
function TabArea({ c, wide }: { c: WorkDetailController; wide: boolean }) {
  // The choice of tab lives in this component, so a new mount starts at "motor" again. That also
  // happens when the window changes between wide and narrow, because the page then draws TabArea
  // in a different place of the tree.
  const [tab, setTab] = useState<TabKey>('motor');
  // The Tabs element draws only the bar; the conditions below it draw the content, so leaving a
  // tab unmounts its list. The cast of the key holds because every tab's key comes from
  // workDetailTabs. The zero minHeight lets the flex column shrink below its content, so that a
  // long list can scroll inside it.
  return (
    <div data-part="tabs" style={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        activeKey={tab}
        stretch={false}
        onChange={(key) => setTab(key as TabKey)}
        className="work-detail-tabs"
        style={
          {
            '--title-font-size': '16px',
            '--active-title-color': themeColors.onPrimary,
            '--active-line-color': themeColors.primary,
            '--active-line-height': '3px',
            '--active-line-border-radius': '2px',
            '--fixed-active-line-width': '20px',
            '--content-padding': '0',
            '--adm-color-border': 'transparent',
            color: 'rgba(255, 255, 255, 0.6)',
            flex: 'none',
          } as CSSProperties
        }
      >
        {workDetailTabs.map((t) => (
          <Tabs.Tab key={t.key} title={t.title} />
        ))}
      </Tabs>
      <div data-tab-page={tab} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 'motor' && <MotorTab c={c} wide={wide} />}
        {tab === 'compensator' && <CompensatorTab c={c} wide={wide} />}
        {tab === 'fire' && <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColors.onPrimary }}>努力研发中...</div>}
      </div>
    </div>
  );
}

/**
 * The width class decides more than the layout: it is passed down to the tabs, where it sets the
 * size of the add tile and the flag sent with a tap.
 */
export const WorkDetail = observer(function WorkDetail() {
  const [c] = useState(() => Get.find(WorkDetailController));
  const back = useBack();
  const wide = isWide(useWidthClass());
  // The scene is mounted beside the tabs in the wide branch only. In the narrow branch the
  // floating button calls openThreeModel.
  return (
    <>
      <AppBar title={c.workName} onBack={back} />
      {wide ? (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div data-part="scene" style={{ width: '50%', flex: 'none' }}>
            <WorkshopWebView scene={c} />
          </div>
          <div style={{ width: '50%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <TabArea c={c} wide />
          </div>
        </div>
      ) : (
        <DraggableButton visible child={<TabArea c={c} wide={false} />} fab={<ThreeDButton onPress={() => c.openThreeModel()} />} />
      )}
    </>
  );
});
