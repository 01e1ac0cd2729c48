import { writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";

/** One test file of a run: its project, when a worker took it and when it ended, in epoch ms. */
export interface FileTiming {
  readonly project: string;
  readonly file: string;
  readonly queuedMs: number;
  readonly endMs: number;
  /** Its tests and hooks, without the import. */
  readonly testsMs: number;
  /** Importing the file and what it imports. */
  readonly collectMs: number;
  readonly tests: number;
}

/**
 * Writes when each test file ran, for `scripts/test_timings.ts` to say where a run's time went.
 * `vitest.config.ts` adds it when `TEST_TIMINGS_DIR` names a folder; each Vitest process writes
 * a file of its own there.
 */
export default class TimingsReporter implements Reporter {
  private readonly queued = new Map<string, number>();
  private readonly files: FileTiming[] = [];

  private readonly dir: string;

  constructor(options: { readonly dir: string }) {
    this.dir = options.dir;
  }

  onTestModuleQueued(module: TestModule): void {
    this.queued.set(module.id, Date.now());
  }

  onTestModuleEnd(module: TestModule): void {
    const diagnostic = module.diagnostic();
    this.files.push({
      project: module.project.name,
      file: relative(process.cwd(), module.moduleId),
      queuedMs: this.queued.get(module.id) ?? Date.now(),
      endMs: Date.now(),
      testsMs: Math.round(diagnostic.duration),
      collectMs: Math.round(diagnostic.collectDuration),
      tests: [...module.children.allTests()].length,
    });
  }

  onTestRunEnd(): void {
    writeFileSync(join(this.dir, `timings-${process.pid}.json`), JSON.stringify(this.files));
  }
}
