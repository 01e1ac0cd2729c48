import type { LoginLegalDocumentType } from "../../../core/content/legal_document_type.ts";
import type { LoginCountryDialCode } from "../../../core/data/login_country_dial_codes.ts";
import {
  PollPushLoginStatusModel,
  SendPushLoginModel,
} from "../../../core/model/account/push_login.ts";
import type { CancelToken } from "../../../core/remote/api_service.ts";
import type { PushLoginService } from "../../../core/service/login/push_login_service.ts";
import { EasyLoadingUtil, Loader } from "../../../core/utils/easy_loading_util.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import { SpUtil } from "../../../core/utils/sp_util.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import { type FakeClock, initController, readyController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import type { SecretStore } from "../../../platform/secret_store/secret_store.ts";
import { deferred, settle } from "../../shell/main_screen/testing/main_screen_rig.ts";
import { LoginLogic, type LoginNavigation, type LoginServices } from "../login_logic.ts";
import { LoginState } from "../login_state.ts";

/** Seals by reversing, within a microtask, so a fake clock's slices need no real crypto. */
const _quickSealer: SecretStore = {
  seal: async (plain) => [...plain].reverse().join(""),
  open: async (sealed) => [...sealed].reverse().join(""),
};

/** A poll answer from its JSON. */
export function pollAnswer(json: unknown): PollPushLoginStatusModel {
  // Going through JSON text gives the model the same kind of input as a decoded response; fields
  // set to undefined drop out on the way.
  return PollPushLoginStatusModel.fromJson(decodeJson(JSON.stringify(json)));
}

export const pending = () => pollAnswer({ status: true, data: { status: "pending" } });

/**
 * The given fields are spread last, so approved({ is_new: 1 }) changes that one field and keeps
 * the rest.
 */
export function approved(fields: Record<string, unknown> = {}): PollPushLoginStatusModel {
  return pollAnswer({
    status: true,
    data: {
      status: "approved",
      accessToken: "tok-approved",
      refreshToken: "ref-approved",
      user_id: 42,
      name: "Mei",
      is_new: 0,
      roles: ["member"],
      ...fields,
    },
  });
}

/**
 * An Error is thrown by the poll that reaches it, while a promise keeps its poll open until the
 * test settles it.
 */
type PollScript = PollPushLoginStatusModel | Error | Promise<PollPushLoginStatusModel>;

/** A push-login service that answers from a script: one entry per poll, the last one repeated. */
export class ScriptedPushLogin
  implements Pick<PushLoginService, "sendPushLogin" | "queryPushLoginResult">
{
  readonly sent: string[] = [];
  readonly polls: {
    readonly phone: string;
    readonly sessionId: string;
    readonly token: CancelToken;
  }[] = [];
  /**
   * Read at the moment of sending, so a test can replace it before the tap. The session id is
   * padded with spaces, which lets a test see whether they survive into the recorded polls.
   */
  sendAnswer: SendPushLoginModel | Error | Promise<SendPushLoginModel> =
    SendPushLoginModel.fromJson(decodeJson('{"status":true,"data":{"sessionId":" s-1 "}}'));

  /**
   * The script needs at least one entry, because the last one is what gets repeated. The default
   * keeps every poll pending.
   */
  constructor(readonly script: PollScript[] = [pending()]) {}

  async sendPushLogin(_token: CancelToken, country: LoginCountryDialCode, phone: string) {
    // Recorded before the answer is awaited, so a send that is held open or fails still shows up.
    this.sent.push(country.toApiPhoneNumber(phone));
    const answer = await this.sendAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async queryPushLoginResult(
    token: CancelToken,
    country: LoginCountryDialCode,
    phone: string,
    sessionId: string,
  ) {
    // Must be worked out before the push below, while the length still equals the number of
    // earlier polls. With two entries, the polls take 0, 1, 1 and so on.
    const index = Math.min(this.polls.length, this.script.length - 1);
    // The token is kept so that a test can check whether the flow cancelled this particular poll.
    this.polls.push({ phone: country.toApiPhoneNumber(phone), sessionId, token });
    const answer = await this.script[index];
    if (answer instanceof Error) throw answer;
    return answer as PollPushLoginStatusModel;
  }
}

/** The login page's navigations, recorded; dialogs answer what the test queued. */
export class FakeLoginNavigation implements LoginNavigation {
  readonly journal: string[] = [];
  screen = true;
  termsAnswers: (boolean | null)[] = [];
  documentAnswers = new Map<LoginLegalDocumentType, LoginLegalDocumentType | null>();
  /**
   * Stays open until the test resolves it, which stands for the end of the gateway visit; repeated
   * openings share it unless the test puts in a new one.
   */
  gateway = deferred<void>();
  private _picker = deferred<void>();

  hasScreen(): boolean {
    return this.screen;
  }

  showCountryPicker(): Promise<void> {
    this.journal.push("countryPicker");
    // Each opening gets its own promise, so an earlier pop cannot close a later picker. popTop
    // resolves the latest one.
    this._picker = deferred<void>();
    return this._picker.promise;
  }

  popTop(): void {
    this.journal.push("pop");
    this._picker.resolve();
  }

  async showTermsDialog(): Promise<boolean | null> {
    this.journal.push("termsDialog");
    // Answers are used up in order; with none left the dialog returns null. Document answers, in
    // contrast, are looked up by type and stay for further openings.
    return this.termsAnswers.shift() ?? null;
  }

  async openLegalDocument(type: LoginLegalDocumentType, track: boolean) {
    this.journal.push(`document ${type}${track ? " tracked" : ""}`);
    return this.documentAnswers.get(type) ?? null;
  }

  openGatewayWeb(): Promise<void> {
    this.journal.push("gatewayWeb");
    return this.gateway.promise;
  }

  goSetIdentityClearingStack(): void {
    this.journal.push("/setIdentity");
  }

  goMainScreenClearingStack(): void {
    this.journal.push("/mainScreen");
  }
}

export interface LoginRigOptions {
  readonly clock: FakeClock;
  readonly pushLogin: LoginServices["pushLogin"];
  /** Stored before the page opens; the terms are accepted unless told otherwise. */
  readonly stored?: Record<string, string | boolean>;
  /**
   * Passing the same storage to a second rig lets it start from what the first one stored.
   */
  readonly storage?: MemoryStorage;
  /** In place of a store over `storage` (an app's). */
  readonly sp?: SpManage;
  readonly hud?: EasyLoadingUtil;
  readonly ageGate?: LoginServices["ageGate"];
  readonly services?: Partial<LoginServices>;
}

/** The login controller over an in-memory store, a real HUD and recorded neighbours, opened and ready. */
export async function openLoginRig(options: LoginRigOptions) {
  const { clock } = options;
  const storage = options.storage ?? new MemoryStorage();
  const sp =
    options.sp ??
    new SpManage(
      await SpUtil.open(
        () => openMemoryKeyValueStore(storage),
        _quickSealer,
        createInlineBackgroundWorker(),
      ),
      {
        tokenEmpty: () => null,
      },
    );
  const util = sp.store;
  // Written before the controller exists, so it finds these values from its first read. Values in
  // stored win over the default, so login_terms_of_use_accepted: false opens the page with the
  // terms not accepted. They are also written when the caller supplies its own sp.
  for (const [key, value] of Object.entries({
    login_terms_of_use_accepted: true,
    ...options.stored,
  })) {
    if (typeof value === "boolean") await util.setBool(key, value);
    else await util.setString(key, value);
  }
  const frames = new FakeFrameScheduler();
  const hud = options.hud ?? new EasyLoadingUtil(clock, frames);
  const navigation = new FakeLoginNavigation();
  const started: string[] = [];
  const checkpoints: string[] = [];
  const ageGateCalls: unknown[][] = [];
  const precached: string[][] = [];
  const logic = new LoginLogic(
    new LoginState(),
    {
      sp,
      pushLogin: options.pushLogin,
      hud,
      loader: new Loader(hud),
      texts: () => S.current,
      ageGate: options.ageGate ?? {
        // Lets everyone in and notes the arguments. With an ageGate of the test's own,
        // ageGateCalls stays empty.
        ensureAllowedToEnterMain: async (...args) => {
          ageGateCalls.push(args);
          return true;
        },
      },
      appUpdate: { promptIfNeeded: async () => false },
      signedIn: { startSession: async () => void started.push("session") },
      navigation,
      hitLog: {
        checkpoint: (step) => void checkpoints.push(step),
        loginPointerDown: () => {},
      },
      frames,
      // Copies the list, so later changes to the caller's array cannot alter the record.
      precacheFlags: async (codes) => void precached.push([...codes]),
      ...options.services,
    },
    { clock },
  );
  // Init comes before ready, and settling afterwards lets the asynchronous work both have started
  // finish before the test gets the rig.
  initController(logic);
  readyController(logic);
  await settle();
  return {
    logic,
    state: logic.state,
    sp,
    util,
    storage,
    hud,
    frames,
    navigation,
    started,
    checkpoints,
    ageGateCalls,
    precached,
    /** Steps the clock by `ms` in 16 ms slices, letting what each slice started settle. */
    async run(ms: number, settled: () => Promise<void> = settle) {
      // Small slices let a timer's promises settle before time moves on, so work started by one
      // tick can set timers that still fire within the same run. 40 ms goes as 16, 16 and 8.
      for (let left = ms; left > 0; left -= 16) {
        clock.advance(Math.min(16, left));
        frames.flush();
        await settled();
      }
    },
    /** Types `phone`, taps the login button and lets what the tap started settle. */
    async tapLogin(phone: string) {
      // Sets the state directly, past the filter in the page's input, so phone may hold characters
      // a user could not enter. The tap likewise reaches the controller even while the page would
      // show the button disabled.
      logic.state.phoneText.value = phone;
      logic.onLoginTap();
      await settle();
    },
  };
}

export { deferred, settle };
