import type { ReactNode } from 'react';
import type { BaseView } from '../mvp/base/BaseView';
import { HttpManager } from '../network/HttpManager';
import type { BuildContext } from '../platform/navigator/BuildContext';
import type { BasePage } from './BasePage';
import { DialogLoading } from './DialogLoading';

/**
 * A screen's state and logic, a plain class so it can be driven in a unit test without rendering.
 * The host component runs attach → start once mounted, redraws on setState and calls dispose at the end.
 */
export abstract class BaseState<P extends BasePage = BasePage> implements BaseView {
  widget!: P;
  context!: BuildContext;
  mounted = false;
  private dialogLoading: DialogLoading | undefined;
  private redraw: (() => void) | undefined;

  attach(widget: P, context: BuildContext, redraw?: () => void): this {
    this.widget = widget;
    this.context = context;
    this.redraw = redraw;
    return this;
  }

  /** Runs the two set-up steps, then the screen's own start-up. */
  start(): void {
    this.mounted = true;
    this.setUpConfig();
    this.setUpViews();
    this.initState();
    this.didChangeDependencies();
  }

  /** First set-up step; empty unless a screen needs it. */
  protected setUpConfig(): void {}

  /** Second set-up step; empty unless a screen needs it. */
  protected setUpViews(): void {}

  /** The screen's own start-up work. */
  protected initState(): void {}

  protected didChangeDependencies(): void {}

  /** Teardown hook; screens that override it call super.dispose(). */
  dispose(): void {
    this.mounted = false;
    HttpManager.clear();
  }

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw?.();
  }

  abstract getViewsWidget(): ReactNode;

  showProgressDialog(msg = '加载中...'): void {
    this.dialogLoading ??= new DialogLoading(this.context);
    this.dialogLoading.showLoading(msg);
  }

  hideProgressDialog(): void {
    if (!this.dialogLoading) return;
    this.dialogLoading.hideLoading();
    this.dialogLoading = undefined;
  }
}
