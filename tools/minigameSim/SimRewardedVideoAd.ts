/*
 * Models one ad unit as a cycle of load, show and close. `load` asks the page and parks its
 * promise in `loads` until `loadAnswered` settles it; a successful answer allows one `show`. How
 * the viewing ended arrives separately, through `closed`.
 */
import type { HostCloseResult, HostError, HostRewardedVideoAd } from '../../src/host/HostApi';
import { ListenerSet } from './ListenerSet';
import type { WorkerLink } from './WorkerLink';

/** A rewarded video: the page asks the person (or the test) whether it was watched to the end. */
export class SimRewardedVideoAd implements HostRewardedVideoAd {
  readonly closed = new ListenerSet<[HostCloseResult | undefined]>();
  private readonly errors = new ListenerSet<[HostError]>();
  private readonly loads = new Map<number, { resolve(v: unknown): void; reject(e: HostError): void }>();
  private nextLoad = 1;
  private loaded = false;

  constructor(
    readonly adUnitId: string,
    private readonly link: WorkerLink,
  ) {}

  load(): Promise<unknown> {
    const id = this.nextLoad++;
    return new Promise((resolve, reject) => {
      this.loads.set(id, { resolve, reject });
      this.link.send({ t: 'adLoad', id, adUnitId: this.adUnitId });
    });
  }

  show(): Promise<unknown> {
    if (!this.loaded) return Promise.reject({ errMsg: 'showRewardedVideoAd:fail no ad loaded' });
    // Showing uses up the load, so a second `show` rejects until another load has succeeded.
    this.loaded = false;
    this.link.send({ t: 'adShow', adUnitId: this.adUnitId });
    // Resolves as soon as the page has been asked, not when the video is over.
    return Promise.resolve({ errMsg: 'show:ok' });
  }

  onError(listener: (error: HostError) => void): void {
    this.errors.on(listener);
  }

  onClose(listener: (result: HostCloseResult | undefined) => void): void {
    this.closed.on(listener);
  }

  loadAnswered(id: number, ok: boolean, errMsg: string): void {
    const pending = this.loads.get(id);
    if (!pending) return;
    this.loads.delete(id);
    if (ok) {
      this.loaded = true;
      pending.resolve({ errMsg: 'load:ok' });
    } else {
      const error = { errMsg };
      // A failed load is reported twice, first to the error listeners and then by rejecting the
      // promise. It leaves `loaded` alone, so an ad loaded earlier can still be shown.
      this.errors.emit(error);
      pending.reject(error);
    }
  }
}
