import type { ReactNode } from "react";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import styles from "./login_sub_page.module.css";

/**
 * A sub-page of the login on its pale background below the top safe inset: the bar with the
 * back button and one centred line of title, then the page's own content.
 */
export function LoginSubPage(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <main className={styles.page} data-testid={props.testId}>
      <header className={styles.bar}>
        <CustomBackButton onPressed={props.onBack} leftInset={9} />
        <h1 className={styles.title}>{props.title}</h1>
        <span className={styles.balance} />
      </header>
      {props.children}
    </main>
  );
}
