// Production exports of the app and of a bare Expo app of the same SDK, built the same way.
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { expoCli, outDir, repoRoot } from './paths';

export type Platform = 'android' | 'web';

export interface BuildSpec {
  /** Folder under bench/out the export goes to. */
  name: string;
  projectRoot: string;
  platform: Platform;
  env?: Record<string, string>;
  /** EXPO_UNSTABLE_TREE_SHAKING with the graph optimisation it needs. */
  treeShaking?: boolean;
  /** Plain JavaScript with source maps instead of Hermes bytecode: module sizes. */
  jsWithMaps?: boolean;
}

export interface BuildResult {
  spec: BuildSpec;
  dir: string;
  /** Bundle files (Hermes bytecode on Android, JavaScript on the web) with their sizes. */
  bundles: { file: string; bytes: number }[];
  seconds: number;
}

export const bareRoot = path.join(outDir, 'bare');
export const bareText = 'Bare app ready';

/**
 * The package and app manifests of a bench app inside bench/out: Node's resolution walks up to
 * this repository's node_modules, so it builds with exactly the same packages and no install.
 */
function writeExpoProject(root: string, name: string, expo: Record<string, unknown> = {}): void {
  mkdirSync(root, { recursive: true });
  const json = (value: unknown): string => JSON.stringify(value, null, 2);
  writeFileSync(
    path.join(root, 'package.json'),
    json({ name: `bench-${name}`, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(root, 'app.json'),
    json({ expo: { name, slug: name, ...expo, web: { bundler: 'metro', output: 'single' } } }),
  );
}

/** A one-screen Expo app: the baseline of the sizes and of the start. */
export function writeBareApp(): string {
  writeExpoProject(bareRoot, 'bare', { android: { package: 'bench.bare' } });
  writeFileSync(
    path.join(bareRoot, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${bareText}</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  return bareRoot;
}

export const bareProbeRoot = path.join(outDir, 'bare-probe');

/**
 * The baseline of the interaction figures: the same SDK with React Native's own components only, doing
 * the plain form of each measured job (a tap that changes a text, a 200-cell grid, a one-second
 * tick, a controlled multi-line field holding 2 KB, the dashboard JSON fetched and listed).
 */
export function writeBareProbeApp(): string {
  writeExpoProject(bareProbeRoot, 'bare-probe');
  writeFileSync(
    path.join(bareProbeRoot, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

const cells = Array.from({ length: 200 }, (_, i) => i + 1);

function Row({ item }) {
  return (
    <View style={{ margin: 8, padding: 16, borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 12 }}>
      <Text style={{ fontWeight: '700' }}>{item.title ?? item.exam_title}</Text>
      <Text>{item.teacher_name}</Text>
    </View>
  );
}

// Each job keeps its own state, so a tick or a keystroke re-renders only its own component.
function Ticker() {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return <Text>Detik {tick}</Text>;
}

function Counter() {
  const [n, setN] = useState(1);
  return (
    <View>
      <Text>Nomor {n} dari 200</Text>
      <Pressable onPress={() => setN((v) => v + 1)} style={{ padding: 12, backgroundColor: '#0F172A' }}>
        <Text style={{ color: 'white' }}>Berikut</Text>
      </Pressable>
    </View>
  );
}

function Grid() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable onPress={() => setOpen((o) => !o)} style={{ padding: 12 }}>
        <Text>Kisi</Text>
      </Pressable>
      {open ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {cells.map((c) => (
            <Pressable key={c} style={{ width: 62, height: 54, borderWidth: 1, borderRadius: 8 }}>
              <Text>{c}</Text>
            </Pressable>
          ))}
          <Text>Kisi terbuka</Text>
        </View>
      ) : null}
    </View>
  );
}

function Essay() {
  const [text, setText] = useState(() => 'jawaban '.repeat(256));
  return <TextInput multiline value={text} onChangeText={setText} style={{ height: 140, borderWidth: 1 }} />;
}

function App() {
  const [rows, setRows] = useState(null);
  const load = async () => {
    const data = await (await fetch('/bench-dashboard.json')).json();
    setRows([...(data.available_exams ?? []), ...(data.exam_history ?? [])]);
  };
  if (rows !== null) {
    return <FlatList data={rows} keyExtractor={(r, i) => String(i)} renderItem={({ item }) => <Row item={item} />} />;
  }
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>${bareText}</Text>
      <Ticker />
      <Counter />
      <Grid />
      <Essay />
      <Pressable onPress={load} style={{ padding: 12 }}>
        <Text>Muat</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  return bareProbeRoot;
}

function listFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full));
    else files.push(full);
  }
  return files;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(log);
      else reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${log.slice(-4000)}`));
    });
  });
}

export async function exportBundle(spec: BuildSpec): Promise<BuildResult> {
  const dir = path.join(outDir, spec.name);
  rmSync(dir, { recursive: true, force: true });
  // Metro's transform cache does not key on EXPO_PUBLIC_ values: a cache of the bench's own keeps
  // modules cached by other builds (other addresses) out of these bundles.
  const tmp = path.join(outDir, '.metro-tmp');
  mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    NODE_ENV: 'production',
    ...spec.env,
  };
  if (spec.treeShaking) {
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  } else {
    delete env.EXPO_UNSTABLE_TREE_SHAKING;
    delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  }
  const args = [expoCli, 'export', '--platform', spec.platform, '--output-dir', dir];
  if (spec.jsWithMaps) {
    args.push('--source-maps');
    if (spec.platform === 'android') args.push('--no-bytecode');
  }
  const started = Date.now();
  await run(process.execPath, args, spec.projectRoot, env);
  const ext = spec.platform === 'android' && !spec.jsWithMaps ? '.hbc' : '.js';
  const jsDir = path.join(dir, '_expo', 'static', 'js', spec.platform);
  const bundles = listFiles(jsDir)
    .filter((f) => f.endsWith(ext))
    .map((file) => ({ file, bytes: statSync(file).size }));
  if (bundles.length === 0) throw new Error(`no ${ext} bundle in ${jsDir}`);
  return { spec, dir, bundles, seconds: (Date.now() - started) / 1000 };
}

/** The web build ready to serve: a copy with the placeholder origin replaced by the real one. */
export function retarget(build: BuildResult, name: string, from: string, to: string): string {
  const dir = path.join(outDir, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(build.dir, dir, { recursive: true });
  for (const file of listFiles(dir).filter((f) => f.endsWith('.js') || f.endsWith('.html'))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(from)) writeFileSync(file, text.split(from).join(to));
  }
  return dir;
}

export const totalBytes = (r: BuildResult): number => r.bundles.reduce((s, b) => s + b.bytes, 0);

export { repoRoot };
