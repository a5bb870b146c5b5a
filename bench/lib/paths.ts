import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * Builds, the bare apps and the Metro cache. BENCH_OUT_DIR lets runs side by side keep apart;
 * it must lie inside the repository, whose node_modules the bare apps resolve from.
 */
export const outDir = process.env.BENCH_OUT_DIR
  ? path.resolve(process.env.BENCH_OUT_DIR)
  : path.join(repoRoot, 'bench', 'out');
export const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
