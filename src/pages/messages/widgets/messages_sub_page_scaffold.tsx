import type { ReactNode } from "react";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";

/** The frame of the message pages below the hub: the bar with back and title over the body. */
export function MessagesSubPageScaffold(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly body: ReactNode;
}) {
  return (
    <MineSubPageScaffold
      title={props.title}
      onBack={props.onBack}
      body={props.body}
      backgroundColor={0xfff4f7ff}
    />
  );
}
