/**
 * The app's end of one scene view: the handle a screen sends its calls through. Calls made before
 * the page's script was started wait in order and go right after it; once the view is gone every
 * call is dropped. Free of the DOM: the frame hands it a `post` that reaches the page.
 */
import { sceneCallMessage, sceneCallText, sceneStartMessage, type SceneCall, type SceneHandle, type SceneInbound } from './sceneCall';

export class SceneLink implements SceneHandle {
  private started = false;
  private gone = false;
  private readonly waiting: SceneCall[] = [];

  constructor(
    private readonly post: (message: SceneInbound) => void,
    private readonly log: (line: string) => void,
  ) {}

  get isGone(): boolean {
    return this.gone;
  }

  call(call: SceneCall): void {
    if (this.gone) return;
    this.log(sceneCallText(call));
    if (this.started) this.post(sceneCallMessage(call));
    else this.waiting.push(call);
  }

  /** The page finished loading (the first time or again): start its script, then send what waited. */
  pageLoaded(): void {
    if (this.gone) return;
    this.post(sceneStartMessage);
    this.started = true;
    for (const call of this.waiting.splice(0)) this.post(sceneCallMessage(call));
  }

  /** The view went away: nothing more reaches its page. */
  close(): void {
    this.gone = true;
    this.waiting.length = 0;
  }
}
