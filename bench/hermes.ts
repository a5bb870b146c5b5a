// `npx tsx bench/hermes.ts`: the app's lenient JSON decoder (and its encoder) timed in a real Hermes
// VM as a ratio to the engine's own JSON.parse / JSON.stringify of the same text in the same run.
// The payloads are the reference server's: the 200-question session, the 600-entry dashboard, and
// the device's answer cache of a fully answered 200-question exam, which a resume decodes entry by
// entry (100 essays of 2 KB and 100 chosen options, each entry its own stored value).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { seededAnswerEntries } from './lib/benchData';
import { outDir, repoRoot } from './lib/paths';
import { payloadTexts } from './lib/payloads';

export interface HermesRatio {
  appMs: number;
  engineMs: number;
  /** The app's time over the engine's. */
  ratio: number;
}

export interface HermesPayloadFigures {
  name: 'session' | 'dashboard' | 'answer cache';
  bytes: number;
  /** Texts decoded one after another per call: a body is one, the answer cache one per entry. */
  texts: number;
  decode: HermesRatio;
  encode: HermesRatio;
}

export interface HermesFigures {
  vm: string;
  compiler: string;
  payloads: HermesPayloadFigures[];
}

const binDir = (pkg: string): string => {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (platform === undefined) throw new Error(`no Hermes binaries for ${process.platform}`);
  return path.join(repoRoot, 'node_modules', ...pkg.split('/'), platform);
};
const exe = process.platform === 'win32' ? '.exe' : '';
const vmBin = path.join(binDir('hermes-engine-cli'), `hermes${exe}`);
const projectCompiler = path.join(binDir('hermes-compiler/hermesc'), `hermesc${exe}`);
const vmCompiler = path.join(binDir('hermes-engine-cli'), `hermesc${exe}`);

function describe(bin: string): { release: string; bytecode: string } {
  const text = execFileSync(bin, ['--version'], { encoding: 'utf8' });
  return {
    release: /release version: (\S+)/.exec(text)?.[1] ?? '?',
    bytecode: /bytecode version: (\d+)/.exec(text)?.[1] ?? '?',
  };
}

/** The payload texts exactly as the reference server sends them, and the device's answer entries. */
async function hermesPayloads(): Promise<
  { name: HermesPayloadFigures['name']; texts: string[] }[]
> {
  const { session, dashboard } = await payloadTexts();
  return [
    { name: 'session', texts: [session] },
    { name: 'dashboard', texts: [dashboard] },
    { name: 'answer cache', texts: Object.values(seededAnswerEntries('all')) },
  ];
}

/** The probe bundled with the app's code, lowered for the VM (which has no `class` syntax). */
async function probeSource(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    tsconfig: path.join(repoRoot, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (lowered?.code == null) throw new Error('babel gave no code');
  return lowered.code;
}

export async function measureHermes(): Promise<HermesFigures> {
  const vm = describe(vmBin);
  const own = describe(projectCompiler);
  // The project's hermesc targets the app's newer VM; its bytecode runs here only when the
  // versions agree, otherwise the VM's own compiler builds the same source.
  const compiler = own.bytecode === vm.bytecode ? projectCompiler : vmCompiler;
  const used = compiler === projectCompiler ? own : vm;

  const dir = path.join(outDir, 'hermes');
  mkdirSync(dir, { recursive: true });
  const source = path.join(dir, 'probe.js');
  const bytecode = path.join(dir, 'probe.hbc');
  const payloads = await hermesPayloads();
  writeFileSync(source, `var probePayloads = ${JSON.stringify(payloads)};\n${await probeSource()}`);
  execFileSync(compiler, ['-O', '-emit-binary', '-out', bytecode, source]);
  const out = execFileSync(vmBin, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
  return {
    vm: `Hermes ${vm.release} (bytecode ${vm.bytecode})`,
    compiler: `hermesc ${used.release}${compiler === projectCompiler ? ' (the project’s)' : ` (the VM’s; the project’s hermesc ${own.release} emits bytecode ${own.bytecode})`}`,
    payloads: JSON.parse(out) as HermesPayloadFigures[],
  };
}

if (require.main === module) {
  measureHermes().then(
    (figures) => {
      const ms = (n: number): string => `${n.toFixed(3)} ms`;
      console.log(`${figures.vm}, compiled by ${figures.compiler}`);
      for (const p of figures.payloads) {
        console.log(
          `${p.name.padEnd(12)} ${String(Math.round(p.bytes / 1024)).padStart(4)} KB  ` +
            `decode ${p.decode.ratio.toFixed(2)}× JSON.parse (${ms(p.decode.appMs)} vs ${ms(p.decode.engineMs)})  ` +
            `encode ${p.encode.ratio.toFixed(2)}× JSON.stringify (${ms(p.encode.appMs)} vs ${ms(p.encode.engineMs)})`,
        );
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
