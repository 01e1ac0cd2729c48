import type { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import { AgeGate } from "../../core/utils/age/age_gate.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { minBirthDate, pendingBirthDate } from "./mine_edit_birthday_rules.ts";
import {
  type MineEditBirthdayArgs,
  MineEditBirthdayState,
  mineEditBirthdayPickerPartId,
} from "./mine_edit_birthday_state.ts";

export interface MineEditBirthdayNavigation {
  /** Leaves the page, with the confirmed date or none. */
  back(result: DateTime | null): void;
  /** The under-18 dialog; settles when it closes. */
  showUnder18Dialog(): Promise<void>;
}

export interface MineEditBirthdayServices {
  readonly args: MineEditBirthdayArgs | undefined;
  /** The own-profile store, registered first when it is not; only the storing page uses it. */
  readonly profileStore: () => Promise<
    Pick<MineProfileStore, "loadFromDisk" | "snapshot" | "updateSnapshot">
  >;
  readonly navigation: MineEditBirthdayNavigation;
}

/**
 * The birth date between 1 January 1900 and today, 18 years back at least. With
 * `returnResultOnly` the confirmed date is the route's result; otherwise it goes into the
 * own-profile store on this device, and the page closes.
 */
export class MineEditBirthdayLogic extends Controller {
  readonly state = new MineEditBirthdayState();
  returnResultOnly = false;
  private _store: ReturnType<MineEditBirthdayServices["profileStore"]> | null = null;
  /** A confirm runs or the page is on its way out: further taps do nothing. */
  private _busy = false;

  constructor(
    private readonly _s: MineEditBirthdayServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  get minSelectableDate(): DateTime {
    return minBirthDate;
  }

  get maxSelectableDate(): DateTime {
    return AgeGate.dateOnly(DateTime.now(this.clock));
  }

  override onInit(): void {
    this._readRouteArgs();
    if (this.returnResultOnly) {
      this._syncPending(this.state.routeInitialDate);
      return;
    }
    this._syncPending(null);
    void this._syncPendingFromProfile();
  }

  /** The wheel settled on a date. */
  onDateChanged(date: DateTime): void {
    if (this.isClosed) return;
    this.state.pendingDate = AgeGate.dateOnly(date);
  }

  async onConfirmTap(): Promise<void> {
    if (this.isClosed || this._busy) return;
    this._busy = true;
    try {
      const date = AgeGate.dateOnly(this.state.pendingDate);
      if (!AgeGate.isDateAtLeastMinAge(date, this.clock)) {
        await this._s.navigation.showUnder18Dialog();
        this._busy = false;
        return;
      }
      if (this.returnResultOnly) {
        this._s.navigation.back(date);
        return;
      }
      const store = await this._profileStore();
      await store.updateSnapshot(
        store.snapshot.copyWith({
          birthYear: date.year,
          birthMonth: date.month,
          birthDay: date.day,
        }),
      );
      if (!this.isClosed) this._s.navigation.back(null);
    } catch (error) {
      Loggers.error(`MineEditBirthdayLogic.onConfirmTap: ${describeCaught(error)}`);
      this._busy = false;
    }
  }

  onCancelTap(): void {
    this._leave();
  }

  onBackTap(): void {
    this._leave();
  }

  private _leave(): void {
    if (this.isClosed || this._busy) return;
    this._busy = true;
    this._s.navigation.back(null);
  }

  private _readRouteArgs(): void {
    const args = this._s.args;
    this.returnResultOnly = args?.returnResultOnly === true;
    const initial = args?.initialDate;
    this.state.routeInitialDate = initial instanceof DateTime ? AgeGate.dateOnly(initial) : null;
  }

  private async _syncPendingFromProfile(): Promise<void> {
    const store = await this._profileStore();
    if (this.isClosed) return;
    store.loadFromDisk();
    this._syncPending(store.snapshot.resolveBirthDate());
  }

  private _syncPending(source: DateTime | null): void {
    this.state.pendingDate = pendingBirthDate(source, DateTime.now(this.clock));
    this.update([mineEditBirthdayPickerPartId]);
  }

  private _profileStore() {
    this._store ??= this._s.profileStore();
    return this._store;
  }
}
