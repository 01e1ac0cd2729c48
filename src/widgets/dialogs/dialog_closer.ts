import { useNavigator, useRouteEntry } from "../../framework/index.ts";

/**
 * Closes the dialog whose page calls it, with `result`, only while that dialog is the top entry:
 * a second tap during its exit, or a tap after something opened above it, pops nothing else.
 */
export function useDialogCloser<R = void>(): (result?: R) => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (result) => {
    if (navigator.current?.key === entry.key) navigator.pop(result);
  };
}
