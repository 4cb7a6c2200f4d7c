import type { Reachability } from '../types';

/** The browser's own view of the connection; it cannot tell more without a request. */
export class WebReachability implements Reachability {
  async isInternetReachable(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') {
      throw new Error('Verbindungsstatus unbekannt');
    }
    return navigator.onLine;
  }
}
