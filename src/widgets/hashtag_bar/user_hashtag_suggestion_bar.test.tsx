import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { buttonLabelled } from "../dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { UserHashtagSuggestionBar } from "./user_hashtag_suggestion_bar.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

describe("UserHashtagSuggestionBar", () => {
  test("taps report the create word and the trimmed suggestion, without the hash sign", () => {
    const heard: string[] = [];
    view.render(
      <UserHashtagSuggestionBar
        suggestions={[" travel "]}
        onSuggestionTap={(label) => heard.push(`pick ${label}`)}
        createLabel=" trip "
        onCreateTap={(label) => heard.push(`create ${label}`)}
        loading
      />,
    );
    view.tap(buttonLabelled(view, "Create #trip"));
    view.tap(buttonLabelled(view, "#travel"));
    expect(heard).toEqual(["create trip", "pick travel"]);
    expect(view.host.querySelector('[role="progressbar"]')).toBeNull();
  });
});
