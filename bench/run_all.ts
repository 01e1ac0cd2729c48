// Runs every `bench:*` script of package.json in turn, so a goal one of them misses does not hide
// the figures of the rest; exits non-zero when any of them did.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";

const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
  scripts: Record<string, string>;
};
const names = Object.keys(manifest.scripts).filter((name) => name.startsWith("bench:"));
const missed: string[] = [];
for (const name of names) {
  console.log(`\n=== npm run ${name}`);
  const run = spawnSync("npm", ["run", "--silent", name], { stdio: "inherit" });
  if (run.status !== 0) missed.push(`${name} (exit ${run.status ?? run.signal})`);
}
console.log(
  missed.length === 0
    ? `\nall ${names.length} benchmarks met their pass marks`
    : `\n${missed.length} of ${names.length} benchmarks missed a pass mark: ${missed.join(", ")}`,
);
process.exit(missed.length === 0 ? 0 : 1);
