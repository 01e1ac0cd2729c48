import type { OnBoarding } from "../../../core/model/settings/settings_catalogues.ts";
import { Rx, RxList } from "../../../framework/index.ts";

/** What the page's horizontal pager does when asked. */
export interface OnBoardingPagerView {
  animateToPage(index: number, durationMs: number): void;
}

/** The pager handle the logic moves; it does nothing while no view is attached. */
export class OnBoardingPager {
  private _view: OnBoardingPagerView | null = null;

  get hasClients(): boolean {
    return this._view !== null;
  }

  /** Returns the detach. */
  attach(view: OnBoardingPagerView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  animateToPage(index: number, durationMs: number): void {
    this._view?.animateToPage(index, durationMs);
  }

  dispose(): void {
    this._view = null;
  }
}

export class OnBoardingState {
  readonly pager = new OnBoardingPager();
  readonly currentIndex = new Rx(0);
  readonly pages = new RxList<OnBoarding>();
}
