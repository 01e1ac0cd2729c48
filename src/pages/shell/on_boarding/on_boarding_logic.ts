import type { SpManage } from "../../../core/utils/sp_manage.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import { OnBoardingState } from "./on_boarding_state.ts";

export interface OnBoardingServices {
  readonly sp: Pick<SpManage, "getSettings" | "setIsOnBoardingScreenSelect">;
  readonly navigation: { replaceWithLogin(): void };
}

const _pageAnimationMs = 250;

/** The introduction pages of the stored settings; the last Next marks them seen and leaves. */
export class OnBoardingLogic extends Controller {
  readonly state = new OnBoardingState();

  constructor(
    private readonly _s: OnBoardingServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    this.state.pages.push(...(this._s.sp.getSettings()?.data?.onBoarding ?? []));
  }

  /** The user swiped to `index`. */
  onPageChanged(index: number): void {
    if (this.isClosed) return;
    this.state.currentIndex.value = index;
  }

  onNextTap(): void {
    if (this.isClosed) return;
    const { currentIndex, pages, pager } = this.state;
    const index = currentIndex.value;
    if (index < pages.length - 1) {
      currentIndex.value = index + 1;
      if (pager.hasClients) pager.animateToPage(index + 1, _pageAnimationMs);
    } else if (pages.length === index + 1) {
      void this._s.sp.setIsOnBoardingScreenSelect();
      if (!this.isClosed) this._s.navigation.replaceWithLogin();
    }
  }

  override onClose(): void {
    this.state.pager.dispose();
    this.state.pages.clear();
    this.state.currentIndex.value = 0;
  }
}
