/*
 * Renders a scrolling list that mounts just the rows `visibleListWindow` picks from the scroll
 * position and the known heights. Each mounted `Row` writes its height into the shared map and
 * calls `onGrown`, which renders `PlainList` again with a new window and new spacers. Scroll
 * events enter the same loop through `viewport`.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  CHAT_BENCH_MESSAGE_COUNT,
  chatBenchText,
} from "../../../dev_backend/seed/demo_chat_bench.ts";
import { visibleListWindow } from "../../../src/widgets/layout/lazy_list_rules.ts";

/**
 * The chat benchmark's baseline: the chat's 10,000 texts as plain rows in the same virtualised
 * list (the window over measured heights, the same estimate and overscan), with no controller,
 * no cache and no tiles behind it. The list opens at its newest end, as a chat does.
 */
const _estimate = 64;
const _overscan = 600;
const texts = Array.from({ length: CHAT_BENCH_MESSAGE_COUNT }, (_, index) => chatBenchText(index));

function Row(props: { index: number; heights: Map<number, number>; onGrown: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const { index, heights, onGrown } = props;
  // A layout effect measures before the browser paints, so the estimate is corrected before the
  // row is seen.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      // An observer also reports once when it starts observing. This check ends that call, and any
      // other with an unchanged height, without another render.
      if (element.offsetHeight === heights.get(index)) return;
      heights.set(index, element.offsetHeight);
      onGrown();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [index, heights, onGrown]);
  // Every third row sits on the left: 0, 3 and 6 left, 1, 2, 4 and 5 right.
  const mine = index % 3 !== 0;
  return (
    <div
      ref={box}
      data-testid="chat-row"
      style={{
        display: "flex",
        justifyContent: mine ? "flex-end" : "flex-start",
        padding: "8px 16px",
      }}
    >
      <div style={{ maxWidth: "70%", padding: "10px 12px", borderRadius: 12, background: "#eef" }}>
        {texts[index]}
      </div>
    </div>
  );
}

function PlainList() {
  const list = useRef<HTMLDivElement>(null);
  // The map is changed in place and keeps its identity, so writing to it renders nothing; the
  // counter below does that.
  const [heights] = useState(() => new Map<number, number>());
  const [viewport, setViewport] = useState({ top: 0, height: 844 });
  const [, setMeasured] = useState(0);
  // Kept in state so that the function stays the same between renders. A new one each time would
  // make every row's effect run again.
  const [onGrown] = useState(() => () => setMeasured((n) => n + 1));
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    // The browser clamps this to the largest offset, so the value is read back: content of 640,000
    // px in an 844 px box gives 639,156.
    element.scrollTop = element.scrollHeight;
    setViewport({ top: element.scrollTop, height: element.clientHeight });
  }, []);
  const window = visibleListWindow(
    texts.length,
    (index) => heights.get(index),
    _estimate,
    viewport.top,
    viewport.height,
    _overscan,
  );
  const rows = [];
  // `last` is inclusive. Keys are list indexes, so a row that stays in the window keeps its
  // element while the window moves.
  for (let index = window.first; index <= window.last; index += 1) {
    rows.push(<Row key={index} index={index} heights={heights} onGrown={onGrown} />);
  }
  return (
    <div
      ref={list}
      data-testid="chat-list"
      style={{ height: "100%", overflowY: "auto", overflowAnchor: "none" }}
      onScroll={(event) =>
        setViewport({
          top: event.currentTarget.scrollTop,
          height: event.currentTarget.clientHeight,
        })
      }
    >
      <div style={{ height: window.before }} />
      {rows}
      <div style={{ height: window.after }} />
    </div>
  );
}

const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<PlainList />);
document.body.dataset.ready = "true";
