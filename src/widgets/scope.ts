import { type Context, useContext } from "react";

/** The value of an app-wide service's context; outside its provider it throws, naming `hookName`. */
export function useRequiredContext<T>(context: Context<T | null>, hookName: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${hookName} is used outside its scope`);
  return value;
}
