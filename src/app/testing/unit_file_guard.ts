import { afterAll, vi } from "vitest";
import { ModerationHost } from "../../core/service/moderation/moderation_environment.ts";
import { AppContainer } from "../../framework/app_container.ts";
import { S } from "../../generated/l10n.ts";

/**
 * The unit files share one module graph per worker, so what a file leaves in the process's
 * holders reaches the files after it. Run before each file, this fails the file that leaves the
 * texts in another language, an app composed (its container or its moderation host installed),
 * fake timers on, or views in the document, instead of a later file that reads them; and it lets code still loading
 * finish first.
 */

const holders = () => ({
  // Its text differs in each language.
  language: new S().mainTabHome,
  container: AppContainer.composed,
  moderation: ModerationHost.environment,
  fakeTimers: vi.isFakeTimers(),
  // The DOM files share one document.
  documentBody: (globalThis as { document?: { body: { innerHTML: string } } }).document?.body
    .innerHTML,
});

// Taken before the file is imported, as a file may change them at its top level.
const found = holders();

afterAll(async () => {
  // A module still loading when the file ends (code a test app's start-up began in the
  // background) would be cut off half-evaluated, and the next file importing it would fail.
  await vi.dynamicImportSettled();
  const left = holders();
  const changed = (Object.keys(left) as (keyof typeof left)[]).filter(
    (name) => left[name] !== found[name],
  );
  if (changed.length > 0) {
    const values = changed.map(
      (name) => `${name} (${String(found[name])} -> ${String(left[name])})`,
    );
    throw new Error(`the file left ${values.join(", ")} changed for the files after it`);
  }
});
