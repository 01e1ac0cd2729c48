import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { type ReadonlyRx, Rx } from "./rx.ts";
import { useRx, useRxSelect } from "./use_rx.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement("div");
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
});

function Show({ rx, onRender }: { rx: ReadonlyRx<unknown>; onRender: () => void }) {
  onRender();
  return <p>{String(useRx(rx))}</p>;
}

test("useRx renders the current value on every change, including refresh after an in-place change", () => {
  const items = new Rx<string[]>(["a"]);
  let renders = 0;
  act(() => root.render(<Show rx={items} onRender={() => renders++} />));
  act(() => {
    items.value = ["a", "b"];
  });
  expect(host.textContent).toBe("a,b");
  act(() => {
    items.value.push("c");
    items.refresh();
  });
  expect(host.textContent).toBe("a,b,c");
  expect(renders).toBe(3);
});

test("useRx does not render for a set that changes nothing, and unsubscribes on unmount", () => {
  const count = new Rx(1);
  let renders = 0;
  act(() => root.render(<Show rx={count} onRender={() => renders++} />));
  act(() => {
    count.value = 1;
  });
  expect(renders).toBe(1);
  act(() => root.render(null));
  expect(count.listenerCount).toBe(0);
});

function IsCurrent(props: { current: ReadonlyRx<number>; index: number; onRender: () => void }) {
  props.onRender();
  const current = useRxSelect(props.current, (value) => value === props.index);
  return <p>{current ? `${props.index}*` : String(props.index)}</p>;
}

test("useRxSelect renders only the items whose reading changed", () => {
  const current = new Rx(0);
  const renders = [0, 0, 0, 0];
  act(() =>
    root.render(
      [0, 1, 2, 3].map((index) => (
        <IsCurrent
          key={`item_${index}`}
          current={current}
          index={index}
          onRender={() => {
            renders[index] = (renders[index] ?? 0) + 1;
          }}
        />
      )),
    ),
  );
  act(() => {
    current.value = 1;
  });
  expect(host.textContent).toBe("01*23");
  expect(renders).toEqual([2, 2, 1, 1]);
  act(() => {
    current.value = 3;
  });
  expect(host.textContent).toBe("0123*");
  expect(renders).toEqual([2, 3, 1, 2]);
  act(() => root.render(null));
  expect(current.listenerCount).toBe(0);
});
