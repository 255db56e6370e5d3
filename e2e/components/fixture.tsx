/**
 * A page that mounts each shared component in a labelled section with fixed props, for the
 * browser tests. `window.fixture` lets a test steer the callbacks and read what they received.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { reduceMotion } from 'antd-mobile';
import { AppConfig } from '../../src/common/AppConfig';
import { Toast } from '../../src/common/platform/Toast';
import { DashedLine } from '../../src/commponents/DashedLine';
import { TDialog, type DialogAction } from '../../src/commponents/TDialog';
import { TDownSelect } from '../../src/commponents/TDownSelect';
import { TFormItem } from '../../src/commponents/TFormItem';
import { TFormSelect } from '../../src/commponents/TFormSelect';
import { T_Text } from '../../src/commponents/T_Text';
import { BrowserToast } from '../../src/commponents/ToastHost';
import { ThemeProvider } from '../../src/controllers/servers/ThemeProvider';
import { QRScan } from '../../src/pages/functionality/QRScan';
import { DownSelectData } from '../../src/records/DownSelectData';
import { Navigator, NOT_FOUND } from '../../src/router/navigator';
import { Get } from '../../src/router/registry';
import { applyTheme, ThemeSetting } from '../../src/theme/ThemeSetting';
import '../../src/theme/theme.css';

/** Shows every toast and keeps its text for the test. */
class FixtureToast extends BrowserToast {
  /**
   * Grows with each toast. The array itself stays the same object, so a test that wants a fresh
   * start sets its length to 0.
   */
  readonly shown: string[] = [];
  override show(text: string): void {
    this.shown.push(text);
    super.show(text);
  }
}

type AnswerMode = 'true' | 'false' | 'pending' | 'reject';

/** What the callbacks received and how the next dialog answer is given. */
class FixtureState {
  /**
   * Read at the moment a callback runs. Changing it leaves promises already handed out as they
   * are.
   */
  answer: AnswerMode = 'false';
  /**
   * `calls`, `pending` and `changes` are plain arrays, not observables, so recording something
   * does not render the page again.
   */
  calls: string[] = [];
  pending: ((ok: boolean) => void)[] = [];
  changes: string[] = [];
  /**
   * The `dictCode` of a node in `tree()`, or empty for no choice.
   */
  selectValue = 'D';
  editError = '';
  constructor() {
    // The two values that components render from are observable; they are changed through the two
    // actions, and the observer components below follow.
    makeObservable(this, { selectValue: observable, editError: observable, setSelectValue: action, setEditError: action });
  }
  setSelectValue(v: string) {
    this.selectValue = v;
  }
  setEditError(v: string) {
    this.editError = v;
  }
  /** The dialog callback: records the action and answers as `answer` says. */
  callback = (a: DialogAction): Promise<boolean> => {
    // Recorded before the answer is chosen, so a test sees the call even when the answer is a
    // rejection or stays open.
    this.calls.push(a);
    switch (this.answer) {
      case 'true':
        return Promise.resolve(true);
      case 'false':
        return Promise.resolve(false);
      case 'reject':
        return Promise.reject(new Error('no answer'));
      case 'pending':
        // The resolver is stored while the promise is being made, so it is in the queue by the
        // time the callback returns.
        return new Promise((resolve) => this.pending.push(resolve));
    }
  };
  resolvePending(ok: boolean) {
    // Answers the oldest open call first; with nothing waiting it does nothing.
    this.pending.shift()?.(ok);
  }
}

const state = new FixtureState();
const toast = new FixtureToast();
const FixtureHome = () => null;
const nav = new Navigator([{ path: '/qrScan', page: QRScan, title: '扫码' }], { path: NOT_FOUND, page: FixtureHome }, Get);

// The objects are registered before the first render at the end of the file, so that components
// can look them up from `Get` when they mount.
Get.put(AppConfig, new AppConfig({ agreementUrl: '/agreement/user.html', privacyUrl: '/agreement/privacy.html' }));
Get.put(Toast, toast);
Get.put(ThemeProvider, new ThemeProvider());
Get.put(Navigator, nav);
// The route list has no entry for this path, so the not-found page answers it, and that page
// renders nothing. It serves as the bottom of the stack, beneath any page that a test opens.
nav.offAllNamed('/fixture');
applyTheme(ThemeSetting.darkTheme, document.documentElement);
// Switches off antd-mobile's animations, so that sizes and removals can be checked without waiting
// for a transition.
reduceMotion();

declare global {
  interface Window {
    fixture: { state: FixtureState; toast: FixtureToast; nav: Navigator };
  }
}
window.fixture = { state, toast, nav };

// A (B (C, D), F of status 1, G of status 2), E
function tree(): DownSelectData[] {
  // Status 0 is the ordinary case. F gets 1 and G gets 2, which the tests use as the node that
  // cannot be chosen and the dimmed one that can.
  const leaf = (code: string, status = 0) => {
    const n = new DownSelectData(code, `节点${code}`, []);
    n.status = status;
    return n;
  };
  const b = new DownSelectData('B', '节点B', [leaf('C'), leaf('D')]);
  const a = new DownSelectData('A', '节点A', [b, leaf('F', 1), leaf('G', 2)]);
  return [a, leaf('E')];
}
/**
 * Built once, so each render hands the select the same node objects.
 */
const options = tree();

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-section={id} style={{ padding: 16, borderBottom: '1px solid #00446D' }}>
      <h3 style={{ color: '#fff', margin: '0 0 8px' }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The label is also the `data-open` value by which the tests find the button; renaming one renames
 * the other.
 */
function button(label: string, onClick: () => void) {
  return (
    <button type="button" data-open={label} onClick={onClick} style={{ margin: 4 }}>
      {label}
    </button>
  );
}

/**
 * An observer, because it is shown inside a dialog and must render again when the callback sets
 * `editError`. Each accepted input first passes the text on and then clears the error.
 */
const EditForm = observer(function EditForm({ onText }: { onText: (t: string) => void }) {
  return <TFormItem hint="请输入频率" keyboardType="number" regExp="[0-9]" errText={state.editError} onChanged={(t) => { onText(t); state.setEditError(''); }} />;
});

function Dialogs() {
  return (
    <Section id="dialogs" title="dialogs">
      {button('text', () => void TDialog.textDialog('提示', '你确定要删除电机1吗？', state.callback))}
      {button('long-title', () => void TDialog.textDialog('一个很长的标题'.repeat(12), '一条很长的消息'.repeat(12), state.callback))}
      {button('edit', () => {
        // The typed text lives in this click's closure, so every opening starts from an empty
        // text. The callback reads it when a button is pressed.
        let text = '';
        void TDialog.editFrequency(<EditForm onText={(t) => (text = t)} />, '设置采集间隔', (a) => {
          state.calls.push(a);
          // Only "confirm" is held back by an empty text; "concel" is answered with true and
          // closes the dialog.
          if (a === 'confirm' && text === '') {
            state.setEditError('请输入采集间隔');
            return Promise.resolve(false);
          }
          return Promise.resolve(true);
        });
      })}
      {button('agreement', () => void TDialog.show(TDialog.showUserFileialog(state.callback), { barrierDismissible: false }))}
      {button('update-forced', () =>
        void TDialog.show(TDialog.showAppUpdateDialog({ versionName: '2.1.0', updateContent: Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n') }, state.callback, false), { barrierDismissible: false }),
      )}
      {button('update-optional', () => void TDialog.show(TDialog.showAppUpdateDialog({ versionName: '2.1.0', updateContent: '修复问题' }, state.callback, true), { barrierDismissible: true }))}
    </Section>
  );
}

const Cascade = observer(function Cascade() {
  return (
    <Section id="cascade" title="cascade">
      <TDownSelect
        value={state.selectValue}
        errText=""
        hint="请选择设备类型"
        label="设备类型"
        title=""
        options={options}
        onChanged={(path) => {
          // The path runs from the top level to the chosen node, so choosing C gives "A/B/C" and
          // the value becomes "C". The last element is taken without a check, which relies on the
          // path not being empty.
          state.changes.push(path.map((n) => n.dictCode).join('/'));
          state.setSelectValue(path[path.length - 1]!.dictCode);
        }}
      />
      {button('set-E', () => state.setSelectValue('E'))}
      {button('clear', () => state.setSelectValue(''))}
    </Section>
  );
});

/**
 * Each `output` repeats what `onChanged` delivered, so a test can compare the text in the field
 * with the text its owner received. Only the limited field also writes to `changes`.
 */
function FormItems() {
  const [limited, setLimited] = useState('');
  const [digits, setDigits] = useState('');
  return (
    <Section id="form-item" title="form item">
      <div data-field="limited">
        <TFormItem hint="最多12个字符" label="名称" maxLen={12} onChanged={(t) => { setLimited(t); state.changes.push(`limited:${t}`); }} />
        <output data-out="limited">{limited}</output>
      </div>
      <div data-field="digits">
        <TFormItem hint="只能输入数字" label="地址" labelPosition="inline" labelWidth={120} regExp="[0-9]" currentText="12" errText="地址不能为空" onChanged={(t) => setDigits(t)} />
        <output data-out="digits">{digits}</output>
      </div>
    </Section>
  );
}

function FormSelects() {
  return (
    <Section id="form-select" title="form select">
      <div data-field="serial">
        <TFormSelect currentText="" hint="请输入序列号" keyboardType="text" options={['ABC01', 'abd02', 'X']} label="序列号" showScanCode onChanged={(t) => state.changes.push(`serial:${t}`)} />
      </div>
    </Section>
  );
}

function Texts() {
  // 140 characters in a box 160 px wide run over far more than three lines, so each limit below
  // has something to cut. The option is spelled `maxLines` for `leftText` and `maxlines` for
  // `centerText`.
  const long = '一段很长的文字'.repeat(20);
  return (
    <Section id="texts" title="texts">
      <div style={{ width: 160 }}>
        <div data-text="left1">{T_Text.leftText(long, '#fff')}</div>
        <div data-text="left2">{T_Text.leftText(long, '#fff', { maxLines: 2 })}</div>
        <div data-text="center3">{T_Text.centerText(long, '#fff', { maxlines: 3 })}</div>
        <div data-text="right">{T_Text.rightText(long, '#fff')}</div>
      </div>
      <div data-dashed="20" style={{ width: 20 }}>
        <DashedLine />
      </div>
      <div data-dashed="29" style={{ width: 29 }}>
        <DashedLine />
      </div>
    </Section>
  );
}

/** The route on top of the fixture, drawn over it (the QR scan page). */
const RouteOverlay = observer(function RouteOverlay() {
  const top = nav.top;
  // A stack of one holds just the fixture's own empty route, so there is nothing to draw over the
  // page.
  if (!top || nav.stack.length < 2) return null;
  // Rendered with the route's key, so another visit to the same path mounts a new page instead of
  // reusing the state of the last one.
  const Page = top.def.page;
  return (
    <div data-route={top.name} style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
      <Page key={top.key} />
    </div>
  );
});

function Fixture() {
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      <Dialogs />
      <Cascade />
      <FormItems />
      <FormSelects />
      <Texts />
      <RouteOverlay />
    </div>
  );
}

// Comes last because the sections rely on the registered objects and the theme, and the tests take
// a rendered section as the sign that `window.fixture` is ready.
createRoot(document.getElementById('root')!).render(<Fixture />);
