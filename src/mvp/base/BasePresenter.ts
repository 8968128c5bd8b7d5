import type { JsonMap } from '../../generated/json/base/json_field';
import { HttpManager } from '../../network/HttpManager';
import type { IHttpCallBack } from '../../network/IHttpCallBack';
import type { RequestFailure, SentRequest } from '../../platform/http';
import type { BaseView } from './BaseView';

/** What a presenter does with the outcome of one of its request codes. */
export interface PresenterRow<V> {
  /** Converts the whole reply and hands it to the view. */
  success(view: V, response: JsonMap): void;
  fail(view: V, message: string, failure?: RequestFailure): void;
}

/**
 * How one request ended, as its promise tells it: the server's reply (also handed to the view), a
 * failure (also handed to the view), or lost (the exchange broke down with no callback; the view hears
 * nothing). A caller that must end something whatever happens awaits this instead of keeping a flag.
 */
export type Outcome = { readonly kind: 'success'; readonly response: JsonMap } | { readonly kind: 'failed'; readonly message: string; readonly failure?: RequestFailure } | { readonly kind: 'lost' };

export const LOST: Outcome = { kind: 'lost' };

/** One presenter per request: it sends, converts the reply and calls the view back. */
export abstract class BasePresenter<V extends BaseView> implements IHttpCallBack {
  baseView: V | undefined;
  /** Set when the screen shows this request's failure itself, so no toast repeats it. */
  quietFailures = false;

  constructor(baseView?: V) {
    this.baseView = baseView;
  }

  /** Request code → reaction; codes not listed are ignored. */
  protected abstract readonly rows: Readonly<Record<number, PresenterRow<V>>>;

  onSuccessRet(requestCode: number, response: JsonMap): void {
    const row = this.rows[requestCode];
    if (row && this.live()) row.success(this.view(), response);
  }

  onFailRet(requestCode: number, message: string, failure?: RequestFailure): void {
    const row = this.rows[requestCode];
    if (row && this.live()) row.fail(this.view(), message, failure);
  }

  /** An answer for a screen that has gone is dropped here, for every presenter. */
  private live(): boolean {
    return this.baseView?.alive !== false;
  }

  /** `sent`: the same request, sent at start-up, whose answer this one takes. */
  protected postJSON(path: string, map: JsonMap, requestCode: number, sent?: SentRequest): Promise<Outcome> {
    return this.send((cb) => HttpManager.getInstance().postJSON(path, map, cb, requestCode, sent));
  }

  protected postForm(path: string, map: JsonMap, requestCode: number): Promise<Outcome> {
    return this.send((cb) => HttpManager.getInstance().postForm(path, map, cb, requestCode));
  }

  protected get(map: JsonMap): Promise<Outcome> {
    return this.send((cb) => HttpManager.getInstance().get(map, cb));
  }

  /** The exchange through this presenter's rows; its outcome is known once the client has settled. */
  private send(run: (callback: IHttpCallBack) => Promise<void>): Promise<Outcome> {
    this.view();
    let outcome: Outcome = LOST;
    return run({
      quietFailures: this.quietFailures,
      onSuccessRet: (code, response) => {
        this.onSuccessRet(code, response);
        // Set after the row: a reply the record could not take ends the exchange with no callback.
        outcome = { kind: 'success', response };
      },
      onFailRet: (code, message, failure) => {
        outcome = { kind: 'failed', message, failure };
        this.onFailRet(code, message, failure);
      },
    }).then(() => outcome);
  }

  private view(): V {
    if (this.baseView === undefined) throw new Error(`${this.constructor.name}: baseView must be set before a request`);
    return this.baseView;
  }
}
