import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { Builder, useBuilder } from "./builder.ts";
import { Controller, initController } from "./controller.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement("div");
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
});

class FeedLogic extends Controller {
  title = "first";
}

function HookPart({ logic, onRender }: { logic: FeedLogic; onRender: () => void }) {
  useBuilder(logic, "b");
  onRender();
  return null;
}

/** Renders a Builder for each id (and one without) and counts how often each part renders. */
function renderParts(logic: FeedLogic) {
  const renders = { all: 0, a: 0, b: 0, hook: 0 };
  act(() =>
    root.render(
      <>
        <Builder controller={logic}>{() => `${++renders.all}`}</Builder>
        <Builder controller={logic} id="a">
          {() => {
            renders.a += 1;
            return <span>{logic.title}</span>;
          }}
        </Builder>
        <Builder controller={logic} id="b">
          {() => `${++renders.b}`}
        </Builder>
        <HookPart logic={logic} onRender={() => renders.hook++} />
      </>,
    ),
  );
  return renders;
}

test.each([
  { name: 'update(["a"])', ids: ["a"], after: { all: 1, a: 2, b: 1, hook: 1 } },
  { name: 'update(["b"])', ids: ["b"], after: { all: 1, a: 1, b: 2, hook: 2 } },
  { name: "update()", ids: undefined, after: { all: 2, a: 2, b: 2, hook: 2 } },
])("Builder $name rebuilds only the parts listening to it", ({ ids, after }) => {
  const logic = new FeedLogic();
  initController(logic);
  const renders = renderParts(logic);
  act(() => {
    logic.title = "second";
    logic.update(ids);
  });
  expect(renders).toEqual(after);
  expect(host.textContent?.includes("second")).toBe(after.a === 2);
});
