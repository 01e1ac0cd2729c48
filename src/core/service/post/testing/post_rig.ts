import { afterAll, afterEach, beforeAll } from "vitest";
import { demoToken } from "../../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../../dev_backend/testing/test_backend.ts";
import { FakeClock } from "../../../../framework/index.ts";
import { MemoryClipboard } from "../../../../platform/clipboard/clipboard_memory.ts";
import { createNodeSqliteFactory } from "../../../../platform/sqlite/sqlite_node.ts";
import { LoginUserModel } from "../../../model/account/login_user_model.ts";
import { testMediaUrls } from "../../../model/post/media_urls_fixture.ts";
import {
  type ApiRig,
  createApiRig,
  type LoopbackFixture,
  setUpLoopbackWithLogs,
} from "../../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer, LoopbackServer } from "../../../remote/testing/loopback_server.ts";
import { captureLogs } from "../../../utils/loggers.ts";
import { CacheDebugConsole } from "../../cache/window/cache_debug_console.ts";
import { WindowCacheRig } from "../../cache/window/testing/window_cache_rig.ts";
import { HomeFeedLocalCacheService } from "../../home_feed/home_feed_local_cache_service.ts";
import { createPostCore, type PostCore } from "../post_core.ts";
import { PostShareLinkService } from "../post_share_link_service.ts";

/** The HUD calls, in order: "loading", "dismiss", "success <text>", "error <text>". */
export class RecordingHud {
  readonly calls: string[] = [];

  async showLoading(): Promise<void> {
    this.calls.push("loading");
  }

  async dismiss(): Promise<void> {
    this.calls.push("dismiss");
  }

  showSuccess(text: string): void {
    this.calls.push(`success ${text}`);
  }

  showError(text: string): void {
    this.calls.push(`error ${text}`);
  }
}

/** The post-unavailable dialog: counts its openings; each stays open until `close`. */
export class HeldDialog {
  opened = 0;
  private readonly _open: (() => void)[] = [];

  show(): Promise<void> {
    this.opened++;
    return new Promise((resolve) => this._open.push(resolve));
  }

  get isOpen(): boolean {
    return this._open.length > 0;
  }

  close(): void {
    this._open.shift()?.();
  }
}

export const shareTexts = {
  homeFeedShareLinkCopied: "Link copied",
  homeFeedShareLinkFailed: "Couldn't get share link",
};

export interface PostRig {
  readonly api: ApiRig;
  readonly core: PostCore;
  readonly shareLink: PostShareLinkService;
  readonly caches: WindowCacheRig;
  readonly homeFeed: HomeFeedLocalCacheService;
  readonly hud: RecordingHud;
  readonly dialog: HeldDialog;
  readonly clipboard: MemoryClipboard;
  /** How often a like or a save asked for the own profile to be refreshed. */
  readonly profileRefreshes: { count: number };
  dispose(): Promise<void>;
}

/**
 * The post and moments services over a real API client talking to `server`, signed in as the
 * demo user `userId` (whose token the local back end knows), with the local caches of that
 * owner on the Node SQLite port.
 */
export async function createPostRig(
  server: Pick<LoopbackServer, "apiBase">,
  { userId = 7 }: { userId?: number } = {},
): Promise<PostRig> {
  const clock = new FakeClock(1_700_000_000_000);
  const api = await createApiRig(server, { clock, signedIn: false });
  await api.sp.setAuthToken(demoToken(userId));
  await api.sp.setRefreshToken(`demo-refresh-${userId}`);
  await api.sp.setLoginUser(new LoginUserModel({ userId }));
  await api.sp.setIsLogin();
  const caches = new WindowCacheRig(createNodeSqliteFactory());
  caches.owner = String(userId);
  const homeFeed = new HomeFeedLocalCacheService({
    db: caches.db,
    owner: () => caches.owner,
    clock: caches.clock,
    debug: new CacheDebugConsole(caches.clock, (line) => caches.debugLines.push(line)),
  });
  const hud = new RecordingHud();
  const dialog = new HeldDialog();
  const clipboard = new MemoryClipboard();
  const profileRefreshes = { count: 0 };
  const core = createPostCore({
    api: api.api,
    tables: api.tables,
    media: testMediaUrls,
    profileRefresh: {
      markStaleAndRefreshMineIfVisibleUnawaited: () => void profileRefreshes.count++,
    },
    hud,
    showPostUnavailableDialog: () => dialog.show(),
    caches: { moments: caches.moments, mine: caches.mine, homeFeed },
  });
  const shareLink = new PostShareLinkService({
    api: api.api,
    urls: api.tables.post,
    clipboard,
    hud,
    texts: () => shareTexts,
  });
  return {
    api,
    core,
    shareLink,
    caches,
    homeFeed,
    hud,
    dialog,
    clipboard,
    profileRefreshes,
    dispose: () => caches.dispose(),
  };
}

/**
 * A loopback server per test of the calling file, and `answering(path, answer)`: a rig over it
 * whose `path` always gives `answer`, disposed after the test.
 */
export function setUpPostRigOverLoopback(): {
  readonly loop: LoopbackFixture;
  answering(path: string, answer: LoopbackAnswer): Promise<PostRig>;
} {
  const loop = setUpLoopbackWithLogs();
  let rig: PostRig | null = null;
  afterEach(async () => {
    await rig?.dispose();
    rig = null;
  });
  return {
    loop,
    async answering(path, answer) {
      loop.server.on(path, () => answer);
      rig = await createPostRig(loop.server);
      return rig;
    },
  };
}

export interface SeededBackendFixture {
  readonly server: TestBackend;
  /** The log lines of the file's tests; emptied after each test. */
  readonly logs: ReturnType<typeof captureLogs>;
  /** A rig signed in as the demo user, disposed after the test. */
  signedInAs(userId: number): Promise<PostRig>;
  /** The id of the seeded post whose text starts with `text`. */
  postIdOf(text: string): string;
}

/**
 * One seeded local back end for the calling file's tests, which share its state, and rigs over
 * it. Tests of one file pick different posts where they change one.
 */
export function setUpPostRigOverSeededBackend(): SeededBackendFixture {
  let server: TestBackend | null = null;
  const logs = captureLogs();
  const rigs: PostRig[] = [];
  beforeAll(async () => {
    server = await startTestBackend({ seed: true, generateMedia: false });
  });
  afterEach(async () => {
    for (const rig of rigs.splice(0)) await rig.dispose();
    logs.lines.splice(0);
  });
  afterAll(async () => {
    logs.undo();
    await server?.backend.close();
  });
  const running = (): TestBackend => {
    if (server === null) throw new Error("the back end runs only inside the file's tests");
    return server;
  };
  return {
    get server() {
      return running();
    },
    logs,
    async signedInAs(userId) {
      const rig = await createPostRig(running().backend, { userId });
      rigs.push(rig);
      return rig;
    },
    postIdOf(text) {
      const row = running()
        .backend.db.prepare("SELECT id FROM posts WHERE description LIKE ?")
        .get(`${text}%`) as { id: number };
      return String(row.id);
    },
  };
}
