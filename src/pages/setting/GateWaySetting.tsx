/**
 * "/gateWaySetting": the terminal's settings page. It shows whether the HUB sits in its docking
 * station and whether each RS485 port runs, all live from the device service, and leads to the
 * Modbus pages of a port and to the firmware upgrade. It loads nothing; a pull ends at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { Button } from 'antd-mobile';
import { RefreshController } from '../../common/RefreshController';
import { RefreshList } from '../../commponents/RefreshList';
import { T_Text } from '../../commponents/T_Text';
import { themeColors, useTheme } from '../../commponents/theme';
import { NativeServer, type RS485Port } from '../../controllers/servers/NativeServer';
import { useNavigator } from '../../router/NavigatorView';
import { Get } from '../../router/registry';
import { SettingPage, StatusLabel } from './settingParts';

export const gateWaySettingTitle = '边缘计算智能终端';
const terminalImage = '/assets/images/gatewaycontrol/ic.png';
const modelName = 'DLQ-BRX01边缘计算智能终端';

/** The docking status: green while the HUB is docked. */
export function dockStatus(server: NativeServer): { text: string; dotGreen: boolean; labelGreen: boolean } {
  const on = server.hubConnected;
  return { text: on ? ' 已连接' : ' 未连接', dotGreen: on, labelGreen: on };
}

/**
 * A port's status: it runs while the user's polling or the terminal's own sensors use it; only
 * the user's polling makes the label green.
 */
export function portStatus(server: NativeServer, port: RS485Port): { text: string; dotGreen: boolean; labelGreen: boolean } {
  const loopOn = port === 1 ? server.modbusLoopOn : server.modbus2LoopOn;
  const busy = port === 1 ? server.port1Busy : server.port2Busy;
  const runs = loopOn || busy;
  return { text: runs ? ' 运行中' : ' 停止', dotGreen: runs, labelGreen: loopOn };
}

/** A card's row; on a window too narrow for it, what does not fit goes to a line of its own. */
function Card({ name, onClick, children }: { name: string; onClick?: () => void; children: ReactNode }) {
  return (
    <div
      data-card={name}
      onClick={onClick}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, margin: '12px 16px 0', padding: 16, borderRadius: 8, background: themeColors.card, cursor: onClick ? 'pointer' : 'default' }}
    >
      {children}
    </div>
  );
}

const ForwardArrow = () => (
  <svg width={20} height={20} viewBox="0 0 24 24" fill={themeColors.onPrimary} aria-hidden="true" style={{ flex: 'none' }}>
    <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
  </svg>
);

const StatusCard = observer(function StatusCard({ name, label, status, onClick }: { name: string; label: string; status: ReturnType<typeof dockStatus>; onClick?: () => void }) {
  const theme = useTheme();
  return (
    <Card name={name} onClick={onClick}>
      <div style={{ flex: 1, minWidth: 0 }}>{T_Text.leftText(label, themeColors.onPrimary, { fontSize: theme.fontSizeMd })}</div>
      <StatusLabel {...status} />
      {onClick && <ForwardArrow />}
    </Card>
  );
});

export const GateWaySetting = observer(function GateWaySetting() {
  const nav = useNavigator();
  const theme = useTheme();
  const [server] = useState(() => Get.find(NativeServer));
  const [refresh] = useState(() => new RefreshController());
  useEffect(() => () => refresh.dispose(), [refresh]);

  const openPort = (port: RS485Port) => {
    runInAction(() => (server.selectedPort = port));
    void nav.push('/modbusInDevice');
  };

  // The statuses are live values: a pull has nothing to reload.
  const onRefresh = () => {
    refresh.resetFooter();
    return Promise.resolve();
  };

  return (
    <SettingPage title={gateWaySettingTitle}>
      <RefreshList controller={refresh} onRefresh={onRefresh}>
        <Card name="terminal">
          <img src={terminalImage} alt="" width={70} height={70} style={{ flex: 'none' }} />
          <div data-part="model-name" style={{ flex: '1 1 160px', minWidth: 0 }}>
            {T_Text.leftText(modelName, themeColors.onPrimary, { fontSize: theme.fontSizeXl, maxLines: null })}
          </div>
          <Button color="primary" data-action="ota" onClick={() => void nav.push('/otaSelectDevice')} style={{ width: 120, flex: 'none', marginLeft: 'auto' }}>
            OTA
          </Button>
        </Card>
        <StatusCard name="dock" label="扩展坞连接状态" status={dockStatus(server)} />
        <StatusCard name="port1" label="485_1运行状态" status={portStatus(server, 1)} onClick={() => openPort(1)} />
        <StatusCard name="port2" label="485_2运行状态" status={portStatus(server, 2)} onClick={() => openPort(2)} />
        <div style={{ height: 30 }} />
      </RefreshList>
    </SettingPage>
  );
});
