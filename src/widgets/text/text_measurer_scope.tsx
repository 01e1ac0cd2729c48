import { createContext, type ReactNode } from "react";
import type { TextMeasurer } from "../../platform/text_measurer/text_measurer.ts";
import { useRequiredContext } from "../scope.ts";

const TextMeasurerContext = createContext<TextMeasurer | null>(null);

/** Gives the views below it the measurer they fit and cut text with. */
export function TextMeasurerScope(props: {
  readonly measurer: TextMeasurer;
  readonly children: ReactNode;
}) {
  return <TextMeasurerContext value={props.measurer}>{props.children}</TextMeasurerContext>;
}

export function useTextMeasurer(): TextMeasurer {
  return useRequiredContext(TextMeasurerContext, "useTextMeasurer");
}
