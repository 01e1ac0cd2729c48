/*
 * Checks the back button, the app bar and the confirm button by rendering them into a shared test
 * root and reading the resulting DOM. The button tests pass their own action and look at inline
 * styles and calls. The app bar test needs a real navigator with two routes, because its back
 * button acts on the navigator and not on a callback.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import { CustomAppBar } from "./custom_app_bar.tsx";
import { CustomBackButton } from "./custom_back_button.tsx";
import { NavConfirmIconButton } from "./nav_confirm_icon_button.tsx";

const view = viewTestRoot();
/**
 * Queried anew on each call, so it reflects the latest render; null when no arrow is drawn.
 */
const arrow = () => view.host.querySelector<HTMLElement>("[data-testid=back-arrow]");

describe("navigation views", () => {
  test("CustomBackButton draws an 18 by 28 arrow in 0xFF161824, 5 in from the left", () => {
    const onPressed = vi.fn();
    view.render(<CustomBackButton onPressed={onPressed} label="back" />);
    // One string holds the three declarations, so their order in the arrow's style object matters
    // here as well as their values.
    expect(arrow()?.style.cssText).toContain(
      "width: 18px; height: 28px; background-color: rgba(22, 24, 36, 1)",
    );
    expect((view.host.firstElementChild as HTMLElement).style.paddingLeft).toBe("5px");
    view.tap(view.host.querySelector("button[aria-label=back]"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test("CustomBackButton with a left inset of 0 adds no inset", () => {
    view.render(<CustomBackButton onPressed={() => {}} leftInset={0} color={0xffffffff} />);
    // An inset of 0 leaves the style undefined, so the property reads as an empty string and not
    // as `0px`.
    expect((view.host.firstElementChild as HTMLElement).style.paddingLeft).toBe("");
    expect(arrow()?.style.backgroundColor).toBe("rgba(255, 255, 255, 1)");
  });

  test("CustomAppBar shows its title as text, and its back button closes the route", () => {
    const home = defineRoute("/", { page: () => <p>home</p> });
    // The title holds markup on purpose: it has to reach the heading as plain characters.
    const language = defineRoute("/language", {
      page: () => (
        <CustomAppBar
          title="<i>语言</i>"
          titleStyle={TextStyleCustom.pingFangSc({ fontSize: 17 })}
          backLabel="back"
        />
      ),
    });
    const routes = new RouteTable([home, language]);
    const container = new Container();
    const navigator = new Navigator({ routes, container, frames: new FakeFrameScheduler() });
    navigator.start(home);
    view.render(<NavigatorView navigator={navigator} container={container} />);
    // `void` drops what `push` returns, so `act` gets a synchronous callback and has nothing to
    // wait for.
    act(() => void navigator.push(language));
    // Had the title been parsed as HTML, the text content would be without its `<i>` tags.
    expect(view.host.querySelector("[data-route='/language'] h1")?.textContent).toBe("<i>语言</i>");

    // The query names the route, so it can't pick up a button of another page that is still
    // mounted.
    view.tap(view.host.querySelector("[data-route='/language'] button[aria-label=back]"));
    expect(navigator.current?.name).toBe("/");
  });

  test("NavConfirmIconButton is a labelled button that runs its action", () => {
    const onTap = vi.fn();
    view.render(<NavConfirmIconButton onTap={onTap} label="确定" />);
    view.tap(view.host.querySelector("button[aria-label=确定]"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
