/**
 * The firmware upgrade screens: the device choice ("/otaSelectDevice"), the file list of one
 * firmware type ("/otaControlSelectFile") and the three upgrading pages, each showing its
 * controller's progress bar and text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PublicApi } from '../../api/PublicApi';
import { Clock } from '../../common/platform/Clock';
import { RefreshController } from '../../common/RefreshController';
import { AppBar } from '../../commponents/AppBar';
import { RefreshList } from '../../commponents/RefreshList';
import { TDialog } from '../../commponents/TDialog';
import { T_Text } from '../../commponents/T_Text';
import { themeColors } from '../../commponents/theme';
import { OtaHubController } from '../../controllers/ota/OtaHubController';
import { OtaKsr01Controller } from '../../controllers/ota/OtaKsr01Controller';
import { OtaKsr02Controller } from '../../controllers/ota/OtaKsr02Controller';
import type { OtaSensorUpgradeController, OtaUpgradeController } from '../../controllers/ota/OtaUpgradeController';
import { NativeServer } from '../../controllers/servers/NativeServer';
import type { ClassOf } from '../../router/registry';
import { Get } from '../../router/registry';
import { useNavigator, useRoute } from '../../router/NavigatorView';
import { progressText } from './otaProgress';
import { confirmQuestion, otaFileListArgs, OtaFileListState } from './otaFileListState';

/**
 * The upgrading paths serve twice: as routes, and as the `routerPath` argument that tells the file
 * list which page to open after the choice. A path changed here must stay the one the router
 * registers.
 */
export const otaRoutes = {
  selectDevice: '/otaSelectDevice',
  selectFile: '/otaControlSelectFile',
  hub: '/otaHubUpgrading',
  ksr01: '/otaKsr01Upgrading',
  ksr02: '/otaKsr02Upgrading',
} as const;

/** The file list's arguments of the HUB's upgrade. */
export const hubFileListArgs = { routerPath: otaRoutes.hub, fileType: 9 } as const;

/**
 * `minHeight: 0` lets the column shrink below its content's height, so a long list can scroll
 * inside the page and not stretch it.
 */
const page = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const card = { margin: 12, padding: 16, borderRadius: 12, background: themeColors.card, display: 'flex', alignItems: 'center', gap: 12 } as const;
const upgradeButton = { padding: '6px 16px', borderRadius: 6, border: 'none', background: themeColors.primary, color: themeColors.onPrimary, cursor: 'pointer' } as const;

/** The HUB, drawn in line: a box with its ports and its cable. */
function HubImage() {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" role="img" aria-label="扩展坞">
      <rect x={5} y={11} width={30} height={17} rx={3} fill="none" stroke={themeColors.onPrimary} strokeWidth={2} />
      {[11, 17, 23].map((x) => (
        <rect key={x} x={x} y={17} width={5} height={4} fill={themeColors.onPrimary} />
      ))}
      <path d="M20 28 V35" stroke={themeColors.onPrimary} strokeWidth={2} />
    </svg>
  );
}

/**
 * Leads to the file list with the HUB's arguments. The list checks them when it opens, so another
 * device needs both a `routerPath` and an integer `fileType`.
 */
export function OtaSelectDevice() {
  const nav = useNavigator();
  return (
    <div data-page="otaSelectDevice" style={page}>
      <AppBar title="OTA" onBack={() => nav.pop()} />
      <div style={card}>
        <HubImage />
        <div style={{ flex: 1 }}>{T_Text.leftText('扩展坞升级', themeColors.onPrimary)}</div>
        <button type="button" style={upgradeButton} onClick={() => void nav.push(otaRoutes.selectFile, hubFileListArgs)}>
          升级
        </button>
      </div>
    </div>
  );
}

/**
 * Draws what `OtaFileListState` holds and passes the gestures on to it; as an observer it redraws
 * when the files or `hasMore` change. Tapping a file's button only asks; the state's answer
 * callback makes the choice and opens the next page.
 */
export const OtaControlSelectFile = observer(function OtaControlSelectFile() {
  const nav = useNavigator();
  const route = useRoute();
  const [refresh] = useState(() => new RefreshController());
  // Built once per mounted page from the arguments present then, so a redraw keeps the loaded
  // pages. Missing or mistyped arguments throw here, during the first render.
  const [state] = useState(
    () =>
      new OtaFileListState(otaFileListArgs(route.args), {
        api: PublicApi,
        clock: Get.find(Clock),
        // `NativeServer` is looked up when a file is chosen, not when the page opens, so the list
        // can be shown without one being registered.
        selectFile: (file) => Get.find(NativeServer).selectFileFun(file),
        push: (path) => nav.push(path),
      }),
  );
  // Keeps the opening load to one per mounted page even if React runs the effect twice, as its
  // strict mode does in development. A second load of page 1 would make the first one's reply
  // count as outdated.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failed opening load leaves the list empty; the client has shown its toast.
    state.onRefresh().catch(() => undefined);
  }, [state]);

  // A file may lack an id and two may share one, so the row key adds the index: two files without
  // ids get "x-0" and "x-1".
  return (
    <div data-page="otaControlSelectFile" style={page}>
      <AppBar title="选择文件" onBack={() => nav.pop()} />
      <RefreshList
        onRefresh={async () => {
          // There is no catch, so a failed refresh still rejects towards the list component; the
          // footer is reset in both cases.
          try {
            await state.onRefresh();
          } finally {
            refresh.resetFooter();
          }
        }}
        onLoadMore={() => state.onLoad()}
        hasMore={state.hasMore}
        controller={refresh}
      >
        {state.files.length === 0 ? (
          <div style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{T_Text.centerText('暂无数据', themeColors.onPrimary)}</div>
        ) : (
          state.files.map((file, i) => (
            <div key={`${file.id ?? 'x'}-${i}`} data-card="otaFile" style={card}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 18, color: themeColors.onPrimary, overflowWrap: 'anywhere' }}>{file.fileName ?? '--'}</div>
                <div style={{ fontSize: 14, color: '#81919B' }}>{file.createTime ?? '--'}</div>
              </div>
              <button type="button" style={upgradeButton} onClick={() => void TDialog.textDialog('提示', confirmQuestion(file), state.answer(file))}>
                升级
              </button>
            </div>
          ))
        )}
      </RefreshList>
    </div>
  );
});

/**
 * The body shared by the upgrading pages. It starts the transfer once it is mounted, then follows
 * the controller's observable progress and status; the controller does the work, and the view
 * never writes to either field.
 */
const UpgradingView = observer(function UpgradingView({ controller }: { controller: OtaUpgradeController | OtaSensorUpgradeController }) {
  const nav = useNavigator();
  // Not every controller has a status. One without it counts as 0, so its text keeps showing the
  // progress.
  const status = 'status' in controller ? controller.status : 0;
  // `getFile` starts the upgrade, so it must run once per mounted page. The ref holds across
  // redraws and across a repeated run of the effect.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.getFile();
  }, [controller]);
  // The fill's width follows the progress alone: at 50 in a window 442px wide it is (442 - 42) *
  // 0.5 = 200px. A failure therefore leaves the bar in place and changes just the text below it.
  return (
    <div data-page="otaUpgrading" style={page}>
      <AppBar title="升级中..." onBack={() => nav.pop()} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div data-part="track" style={{ width: 'calc(100vw - 32px)', height: 32, padding: 4, boxSizing: 'border-box', background: '#002236', borderRadius: 4 }}>
          <div data-part="fill" style={{ width: `calc((100vw - 42px) * ${controller.progress / 100})`, height: '100%', background: '#005588', borderRadius: 2 }} />
        </div>
        <div data-part="progress" style={{ marginTop: 12, fontSize: 14, color: themeColors.onPrimary }}>
          {progressText(controller.progress, status)}
        </div>
      </div>
    </div>
  );
});

/**
 * Makes the page component for one controller class. The page looks its controller up on the first
 * render and keeps it, so the class must be registered by then, for instance by the route's
 * binding.
 */
function upgradingPage(type: ClassOf<OtaUpgradeController>, name: string) {
  const Page = () => {
    const [controller] = useState(() => Get.find(type));
    return <UpgradingView controller={controller} />;
  };
  // The inner function is called `Page` for each controller; the display name tells the pages
  // apart in React's tools and warnings.
  Page.displayName = name;
  return Page;
}

/**
 * Made once, when the module loads. Calling `upgradingPage` during a render would give React a new
 * component type each time, which would remount the page and start the transfer again.
 */
export const OtaHubUpgrading = upgradingPage(OtaHubController, 'OtaHubUpgrading');
export const OtaKsr01Upgrading = upgradingPage(OtaKsr01Controller, 'OtaKsr01Upgrading');
export const OtaKsr02Upgrading = upgradingPage(OtaKsr02Controller, 'OtaKsr02Upgrading');
