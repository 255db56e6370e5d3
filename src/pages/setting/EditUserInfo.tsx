/**
 * "/editUserInfo", the account page "账户管理": rename, the password change, account
 * cancellation, sign-out, and the app's filing number, which opens the filing web site.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { appConfig } from '../../common/AppConfig';
import { LogManager } from '../../common/LogManager';
import { AppBar } from '../../commponents/AppBar';
import { TDialog } from '../../commponents/TDialog';
import { TFormItem } from '../../commponents/TFormItem';
import { T_Text } from '../../commponents/T_Text';
import { openWebPage } from '../../commponents/WebPage';
import { ChevronRightIcon } from '../../commponents/icons';
import { themeColors, useTheme } from '../../commponents/theme';
import { EditUserInfoController, nickNameMaxLen } from '../../controllers/setting/EditUserInfoController';
import { useNavigator } from '../../router/NavigatorView';
import { Get } from '../../router/registry';

/**
 * The end of the promise chains started by taps. A click handler's result is awaited by nobody, so
 * without this a failure would become an unhandled rejection.
 */
const logError = (e: unknown) => LogManager.instance.log_e(e);

/** A row: its title at the left, a forward arrow at the right; the row and the arrow run `onTap`. */
const EditUserTabItem = observer(function EditUserTabItem({ title, action, onTap }: { title: string; action: string; onTap: () => void }) {
  // The arrow sits inside the one button, so a tap on it is a click on the row and `onTap` runs
  // once. `minWidth: 0` lets a long title give way and not push the arrow out.
  const theme = useTheme();
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 52, padding: '0 16px', background: themeColors.card, border: 'none', borderRadius: 8, cursor: 'pointer' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{T_Text.leftText(title, themeColors.onPrimary, { fontSize: theme.fontSizeMd })}</div>
      <ChevronRightIcon color={themeColors.onPrimary} />
    </button>
  );
});

/**
 * An observer of its own, because the element is handed to the dialog and reads the name and its
 * error itself: each typed character goes to `nickNameChange`, and the form redraws from the
 * controller without the page taking part.
 */
const RenameForm = observer(function RenameForm({ c }: { c: EditUserInfoController }) {
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <TFormItem
        hint="请输入用户昵称"
        label="请输入昵称"
        keyboardType="text"
        currentText={c.nickName}
        maxLen={nickNameMaxLen}
        errText={c.nickNameError}
        onChanged={(t) => c.nickNameChange(t)}
      />
    </div>
  );
});

/**
 * The page only asks; what an answer does is decided by the controller's callbacks given to the
 * dialogs. Those are passed as bare functions, without their object, so they must work without a
 * `this` from the caller.
 */
export const EditUserInfo = observer(function EditUserInfo() {
  const nav = useNavigator();
  // Looked up once per mounted page, so the rename form and all the dialog answers work on the
  // same controller.
  const [c] = useState(() => Get.find(EditUserInfoController));
  const config = appConfig();

  // The name is loaded before the dialog opens, so the field starts from the loaded value. If
  // loading rejects, no dialog opens and the row's handler logs the error.
  const rename = async () => {
    await c.loadNickName();
    await TDialog.publicShowDialog(<RenameForm c={c} />, c.renameAnswer);
  };

  // Cancelling the account and signing out do nothing on the tap itself: both go through a confirm
  // dialog first, and a rejection from the dialog ends in `logError`. The filing button takes its
  // text and its target from the app config.
  return (
    <div data-page="editUserInfo" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar title="账户管理" onBack={() => nav.back()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <EditUserTabItem title="修改昵称" action="rename" onTap={() => rename().catch(logError)} />
        <EditUserTabItem title="密码重置" action="change-password" onTap={() => void nav.push('/editPassword')} />
        <EditUserTabItem
          title="注销账号"
          action="cancel-account"
          onTap={() => TDialog.textDialog('注销账号', '注销账号不可逆转，确认要注销账号吗？', c.cancelAnswer).catch(logError)}
        />
        <Button
          block
          color="primary"
          data-action="sign-out"
          style={{ marginTop: 24, height: 44, borderRadius: 22 }}
          onClick={() => TDialog.textDialog('提出登录', '确认退出登录吗？', c.signOutAnswer).catch(logError)}
        >
          退出登录
        </Button>
        <button
          type="button"
          data-action="filing"
          onClick={() => void openWebPage(config.filingUrl, '')}
          style={{ alignSelf: 'center', background: 'none', border: 'none', padding: 8, color: themeColors.faded, fontSize: 12, cursor: 'pointer' }}
        >
          {config.filingNumber}
        </button>
      </div>
    </div>
  );
});
