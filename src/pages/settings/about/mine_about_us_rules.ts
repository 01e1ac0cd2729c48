/** "v2.3.1 (45)"; "v2.3.1" without a build, "(45)" without a version, "" without both. */
export function formatVersionLabel(version: string | null, build: string | null): string {
  const v = version?.trim() ?? "";
  const b = build?.trim() ?? "";
  if (v === "" && b === "") return "";
  if (b === "") return `v${v}`;
  if (v === "") return `(${b})`;
  return `v${v} (${b})`;
}
