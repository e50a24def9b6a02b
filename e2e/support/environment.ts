// Test environment of the browser journeys: Node's, plus a screenshot and the page's console
// of every page a journey opened when one of its tests or hooks fails (into .test-results/e2e),
// and a last clean-up of the stacks a journey left running.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import NodeEnvironment from 'jest-environment-node';
import type { Circus } from '@jest/types';
import { RESULTS_DIR } from './paths';
import type { JourneyRegistry } from './stack';

/**
 * Makes a file name from free text: decomposing splits "é" into "e" and an accent, which is
 * dropped, so "Détail par station !" gives "Detail-par-station".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 90);
}

/**
 * Joins the names from the outermost describe down to the test. A failed hook has no test, so its
 * block is the starting point; a hook outside any describe gives an empty string.
 */
function fullName(test?: Circus.TestEntry, block?: Circus.DescribeBlock): string {
  const parts: string[] = [];
  let b: Circus.DescribeBlock | undefined = test ? test.parent : block;
  if (test) parts.unshift(test.name);
  while (b && b.name !== 'ROOT_DESCRIBE_BLOCK') {
    parts.unshift(b.name);
    b = b.parent;
  }
  return parts.join(' ');
}

export default class JourneyEnvironment extends NodeEnvironment {
  private file: string;

  constructor(...args: ConstructorParameters<typeof NodeEnvironment>) {
    super(...args);
    this.file = path.basename(args[1].testPath).replace(/\.e2e\.ts$/, '');
  }

  private registry(): JourneyRegistry | undefined {
    // Test code runs with its own global object, so the registry is read from there, and afresh at
    // each call because it is absent until test code sets it.
    return (this.global as unknown as { __vorlaJourneys?: JourneyRegistry }).__vorlaJourneys;
  }

  /**
   * Circus awaits this handler, so a failed test's page is captured before afterAll stops the
   * stack.
   */
  async handleTestEvent(event: Circus.Event): Promise<void> {
    if (event.name !== 'test_fn_failure' && event.name !== 'hook_failure') return;
    const reg = this.registry();
    if (!reg || reg.stacks.size === 0) return;
    // A failed top-level hook in progress.e2e.ts has no full name, so the event's name is used:
    // "progress-hook-failure".
    const name = slug(`${this.file} ${fullName(event.test, 'describeBlock' in event ? event.describeBlock : undefined) || event.name}`);
    mkdirSync(RESULTS_DIR, { recursive: true });
    let n = 0;
    for (const stack of reg.stacks) {
      // Numbers are added only when several stacks run, so that their files do not overwrite each
      // other.
      const base = path.join(RESULTS_DIR, reg.stacks.size > 1 ? `${name}-${++n}` : name);
      try {
        await stack.page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 10_000 });
      } catch (err) {
        // A failed screenshot is only reported, so the log below is still written.
        console.warn(`[e2e] screenshot failed: ${String(err)}`);
      }
      writeFileSync(`${base}.log`, `${stack.page.url()}\n\n${stack.consoleLines().join('\n')}\n`);
      console.log(`[e2e] failure captured: ${path.relative(process.cwd(), base)}.png / .log`);
    }
  }

  async teardown(): Promise<void> {
    const reg = this.registry();
    if (reg) {
      // Loops over a copy, so a change to the set during a stop cannot disturb it. Errors are
      // swallowed so that the remaining stacks and the parent's teardown still get their turn.
      for (const stack of [...reg.stacks]) {
        await stack.stop().catch(() => {});
      }
    }
    await super.teardown();
  }
}
