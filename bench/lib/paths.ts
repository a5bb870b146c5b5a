import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const outDir = path.join(repoRoot, 'bench', 'out');
export const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
