import { lifecycle } from '@/platform/app-lifecycle';
import { type Coalesced, coalesce } from '../coalesce';
import { PushService } from './push-service';

/**
 * Calls a screen's reload on every foreground push message, every new inbox row and every return
 * of the app to the foreground, from creation until `dispose`. One reload runs at a time and one
 * more waits for any events meanwhile, so every event is followed by a reload that starts after it.
 */
export class LiveRefresh {
  private _sub: (() => void) | null;
  private _resume: (() => void) | null;
  private readonly _reload: Coalesced;

  constructor(callback: () => unknown, service: PushService = PushService.instance) {
    this._reload = coalesce(callback);
    const run = () => void this._reload.request();
    this._resume = lifecycle.onResume(run);
    this._sub = service.events.subscribe(run);
  }

  dispose(): void {
    this._resume?.();
    this._sub?.();
    this._resume = null;
    this._sub = null;
    this._reload.stop();
  }
}
