import { lifecycle } from '@/platform/app-lifecycle';
import { PushService } from './push-service';

/**
 * Calls a screen's reload on every foreground push message, every new inbox row and every return
 * of the app to the foreground, with no debounce, from creation until `dispose`.
 */
export class LiveRefresh {
  private _sub: (() => void) | null;
  private _resume: (() => void) | null;

  constructor(callback: () => unknown, service: PushService = PushService.instance) {
    const run = () => void callback();
    this._resume = lifecycle.onResume(run);
    this._sub = service.events.subscribe(run);
  }

  dispose(): void {
    this._resume?.();
    this._sub?.();
    this._resume = null;
    this._sub = null;
  }
}
