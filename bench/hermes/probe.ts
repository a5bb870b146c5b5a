// Runs inside the Hermes VM: times the app's JSON code against the engine's own JSON on the same
// texts, alternating the two so that a slow stretch of the machine hits both alike.
import { decodeJson, encodeJson } from '@/core/json';

declare const print: (line: string) => void;
/** Set by the harness ahead of this bundle. */
declare const probePayloads: { name: string; texts: string[] }[];

const roundMs = 40;
const rounds = 9;

/** Milliseconds per call, over at least `roundMs` (the VM's clock counts whole milliseconds). */
function perCall(job: () => unknown): number {
  let calls = 0;
  const started = Date.now();
  let now = started;
  do {
    job();
    calls++;
    now = Date.now();
  } while (now - started < roundMs);
  return (now - started) / calls;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function compare(
  app: () => unknown,
  engine: () => unknown,
): { appMs: number; engineMs: number; ratio: number } {
  app();
  engine();
  const ratios: number[] = [];
  const appTimes: number[] = [];
  const engineTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const e = perCall(engine);
    const a = perCall(app);
    engineTimes.push(e);
    appTimes.push(a);
    ratios.push(a / e);
  }
  return { appMs: median(appTimes), engineMs: median(engineTimes), ratio: median(ratios) };
}

// A payload of several texts (the answer cache's entries) is decoded and encoded text by text,
// as the app reads and writes them.
const results = probePayloads.map(({ name, texts }) => {
  const decoded = texts.map((text) => decodeJson(text));
  const plain: unknown[] = texts.map((text) => JSON.parse(text));
  return {
    name,
    bytes: texts.reduce((n, text) => n + text.length, 0),
    texts: texts.length,
    decode: compare(
      () => texts.map((text) => decodeJson(text)),
      () => texts.map((text) => JSON.parse(text)),
    ),
    encode: compare(
      () => decoded.map((value) => encodeJson(value)),
      () => plain.map((value) => JSON.stringify(value)),
    ),
  };
});
print(JSON.stringify(results));
