/**
 * "/workDetailThreeModel": the workshop's 3-D scene as a full page, titled with the workshop's
 * name. It has no controller of its own: the scene is driven by the workshop detail controller
 * of the route beneath.
 */
import { useState } from 'react';
import { LogManager } from '../../common/LogManager';
import { AppBar } from '../../commponents/AppBar';
import { useBack } from '../../commponents/DeviceDetailFrame';
import { WorkshopWebView } from '../../commponents/webView/WorkshopWebView';
import { WorkDetailController } from '../../controllers/workControl/WorkDetailController';
import { useRoute } from '../../router/NavigatorView';
import { Get } from '../../router/registry';

export function WorkDetailThreeModel() {
  const { args } = useRoute();
  const back = useBack();
  const [controller] = useState(() => {
    const c = Get.tryFind(WorkDetailController);
    if (!c) LogManager.instance.log_e('workDetailThreeModel: no workshop detail screen beneath');
    return c ?? null;
  });
  const name = typeof args?.name === 'string' ? args.name : '';
  return (
    <>
      <AppBar title={name} onBack={back} />
      <div data-part="scene" style={{ flex: 1, minHeight: 0 }}>
        {controller && <WorkshopWebView scene={controller} fullPage={args?.isShowPage === 1} />}
      </div>
    </>
  );
}
