import { afterAll, vi } from "vitest";
import { ModerationHost } from "../../core/service/moderation/moderation_environment.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { S } from "../../generated/l10n.ts";

/**
 * The unit files share one module graph per worker, so what a file leaves in the process's
 * holders reaches the files after it. Run before each file, this fails the file that leaves the
 * texts in another language, an app composed (its container or its moderation host installed),
 * fake timers on, or views in the document, instead of a later file that reads them; and it lets
 * code still loading finish first.
 */

const holders = () => ({
  // Its text differs in each language.
  language: new S().mainTabHome,
  container: AppContainer.composed,
  moderation: ModerationHost.environment,
  fakeTimers: vi.isFakeTimers(),
  // The DOM files share one document.
  documentBody: _document()?.body.innerHTML,
});

type Holders = ReturnType<typeof holders>;

// What a fresh worker has. Each file is held to it, not to what it found, so the file after one
// that leaked is not blamed too.
const defaults: Holders = {
  // The Simplified Chinese text: the default language's, built into the accessors.
  language: "首页",
  container: null,
  moderation: null,
  fakeTimers: false,
  documentBody: _document() === undefined ? undefined : "",
};

afterAll(async () => {
  // A module still loading when the file ends (code a test app's start-up began in the
  // background) would be cut off half-evaluated, and the next file importing it would fail.
  await vi.dynamicImportSettled();
  const left = holders();
  const changed = (Object.keys(left) as (keyof Holders)[]).filter(
    (name) => left[name] !== defaults[name],
  );
  if (changed.length === 0) return;
  await _restoreDefaults();
  const values = changed.map(
    (name) => `${name} (${String(defaults[name])} -> ${String(left[name])})`,
  );
  throw new Error(`the file left ${values.join(", ")} changed for the files after it`);
});

/** Puts the holders back as a fresh worker has them, so the next file starts clean. */
async function _restoreDefaults(): Promise<void> {
  await S.load({ languageCode: "zh" });
  AppContainer.use(null);
  ModerationHost.install(null);
  vi.useRealTimers();
  const document = _document();
  if (document !== undefined) document.body.innerHTML = "";
}

function _document(): { body: { innerHTML: string } } | undefined {
  return (globalThis as { document?: { body: { innerHTML: string } } }).document;
}
