import { createContext, type ReactNode, useContext } from "react";
import type { TextMeasurer } from "../../platform/text_measurer/text_measurer.ts";

const TextMeasurerContext = createContext<TextMeasurer | null>(null);

/** Gives the views below it the measurer they fit and cut text with. */
export function TextMeasurerScope(props: {
  readonly measurer: TextMeasurer;
  readonly children: ReactNode;
}) {
  return <TextMeasurerContext value={props.measurer}>{props.children}</TextMeasurerContext>;
}

export function useTextMeasurer(): TextMeasurer {
  const measurer = useContext(TextMeasurerContext);
  if (measurer === null) throw new Error("useTextMeasurer is used outside a TextMeasurerScope");
  return measurer;
}
