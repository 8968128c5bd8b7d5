import type { JsonMap } from '../../generated/json/base/json_field';
import { HttpManager } from '../../network/HttpManager';
import type { IHttpCallBack } from '../../network/IHttpCallBack';
import type { RequestFailure } from '../../platform/http';
import type { BaseView } from './BaseView';

/** What a presenter does with the outcome of one of its request codes. */
export interface PresenterRow<V> {
  /** Converts the whole reply and hands it to the view. */
  success(view: V, response: JsonMap): void;
  fail(view: V, message: string, failure?: RequestFailure): void;
}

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

  protected postJSON(path: string, map: JsonMap, requestCode: number): Promise<void> {
    this.view();
    return HttpManager.getInstance().postJSON(path, map, this, requestCode);
  }

  protected postForm(path: string, map: JsonMap, requestCode: number): Promise<void> {
    this.view();
    return HttpManager.getInstance().postForm(path, map, this, requestCode);
  }

  protected get(map: JsonMap): Promise<void> {
    this.view();
    return HttpManager.getInstance().get(map, this);
  }

  private view(): V {
    if (this.baseView === undefined) throw new Error(`${this.constructor.name}: baseView must be set before a request`);
    return this.baseView;
  }
}
