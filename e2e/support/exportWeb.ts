// Builds the web export of an Expo app (the journeys' build, and the bundle-size measure).
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export interface ExportOptions {
  /** Project directory (holding package.json and app.json). */
  cwd: string;
  outDir: string;
  /** Extra environment: EXPO_PUBLIC_* settings, TMPDIR for a private bundler cache. */
  env?: Record<string, string>;
  /** Where the export's output goes; it is shown only on failure when absent. */
  log?: (chunk: string) => void;
}

export async function exportWeb({ cwd, outDir, env = {}, log }: ExportOptions): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  if (env.TMPDIR) mkdirSync(env.TMPDIR, { recursive: true });
  const expoCli = path.join(cwd, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir];
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, CI: 'true', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const take = (b: Buffer) => {
      const s = b.toString();
      output += s;
      log?.(s);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}) in ${cwd}:\n${output.slice(-4000)}`);
  }
}
