/**
 * The workshop's 3-D scene: the page "assets/html/workshop.html" in the sandboxed web view. The
 * view holds no workshop data; the workshop detail controller drives it through the handle it is
 * given once the page's script runs, and sends its init call from there.
 */
import type { SceneCall, SceneHandle } from './sceneCall';
import { SceneFrame } from './SceneFrame';

export const workshopScenePage = '/assets/html/workshop.html';

/** What the view needs of the screen that drives it (the workshop detail controller). */
export interface WorkshopScene {
  /** The page loaded and its script runs: take the handle and send the init call if the record is there. */
  onSceneLoad(handle: SceneHandle): void;
  /** The view went away; calls through its handle now do nothing. */
  onSceneClose(handle: SceneHandle): void;
  /** The last init call built for the scene, none before the workshop record arrived. */
  readonly initDevicesScript?: SceneCall | null;
}

export interface WorkshopWebViewProps {
  readonly scene: WorkshopScene;
  /** The full-page use ("/workDetailThreeModel"): the init call is sent once more after the load hook. */
  readonly fullPage?: boolean;
}

/** Fills its parent box. */
export function WorkshopWebView({ scene, fullPage = false }: WorkshopWebViewProps) {
  return (
    <SceneFrame
      page={workshopScenePage}
      title="车间3D详情"
      onLoad={(handle) => {
        scene.onSceneLoad(handle);
        const init = fullPage ? scene.initDevicesScript : null;
        if (init) handle.call(init);
      }}
      onClose={(handle) => scene.onSceneClose(handle)}
    />
  );
}
