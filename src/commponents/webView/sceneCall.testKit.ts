import { sceneCallText, type SceneCall, type SceneHandle } from './sceneCall';

/** A 3-D view for Node tests: keeps each call as the log writes it. */
export class RecordingScene implements SceneHandle {
  readonly calls: string[] = [];
  call(call: SceneCall): void {
    this.calls.push(sceneCallText(call));
  }
}
