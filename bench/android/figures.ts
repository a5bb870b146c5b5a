// The Android budgets: what the renders, storage and Hermes measurements must stay within, each
// with the one-line reason for it.
import type { HermesFigures } from '../hermes';
import type { Figure } from '../lib/report';

/**
 * One measured interaction, as read back from the JSON that measure.tsx writes. The optional
 * fields belong to particular jobs: `textInputs` and `label` come with the moves, `cards` with the
 * two dashboard builds, `essayBytes` with the typing pause.
 */
interface Tally {
  commits: number;
  components: number;
  mounted: number;
  removed: number;
  /**
   * UTF-8 length of key plus value, summed over the writes; removing a stored key adds nothing
   * here or to `writes`.
   */
  bytesWritten: number;
  writes: number;
  textInputs?: number;
  cards?: number;
  essayBytes?: number;
  label?: string;
}

/**
 * The field names are the keys measure.tsx sets on its `results`. They arrive through a JSON file
 * as an untyped record, so the compiler does not notice a rename on one side; change both
 * together.
 */
export interface AndroidMeasures {
  tick: Tally;
  optionTap: Tally[];
  /**
   * Nine entries in the order pressed: six forward from question 1 to 7, then three back to 4.
   * androidFigures relies on that order when it drops the first.
   */
  moves: Tally[];
  keystroke: Tally;
  firstKeystroke: Tally;
  typingPause: Tally;
  /**
   * The window holds at least 3 s of typing (50 × 60 ms) and 1.5 s of waiting, so a write delayed
   * past the last character can still count.
   */
  typing50: Tally;
  gridOpen: Tally;
  /**
   * `totalBytes` is the essay text alone, 100 × 51,200 = 5,120,000, shown as 4.9 MB.
   * `largestValue` leaves out the key, unlike `bytesWritten`. `whole` needs all 100 answers back,
   * each equal to what was saved.
   */
  bigCache: { totalBytes: number; largestValue: number; whole: boolean };
  dashboardFirst: Tally;
  dashboardReload: Tally;
}

/**
 * Math.max of nothing is -Infinity, which is below every budget, so a list needs at least one
 * entry.
 */
const worst = (list: Tally[], pick: (t: Tally) => number): number =>
  Math.max(...list.map(pick));

/**
 * `samples` falls back to the one measured value; the worst-case figures pass their whole list,
 * which keeps the spread beside the maximum.
 */
function count(
  id: string,
  title: string,
  reason: string,
  budget: number,
  measured: number,
  statistic: string,
  samples: number[] = [measured],
): Figure {
  return {
    id,
    title,
    reason,
    unit: 'count',
    budget,
    budgetText: String(budget),
    measured,
    statistic,
    samples,
  };
}

/**
 * A missing measurement must not look like a good one: absent `cards` and a cache not read back
 * whole become NaN, because a 0 would meet the dashboard reload's budget exactly.
 */
export function androidFigures(m: AndroidMeasures): Figure[] {
  const taps = m.optionTap;
  // The first move lands on the first essay, which makes the screen's one field: counted apart.
  const moves = m.moves.slice(1);
  // Byte budgets use binary units: 4 × 1024 = 4,096 for a tap. The typing pause's budget grows
  // with the essay: an `essayBytes` of 2,048 allows 3,072.
  const kb = 1024;
  return [
    count('tick-commits', 'Countdown tick: commits', 'runs every second for hours', 1, m.tick.commits, 'one tick'),
    count('tick-components', 'Countdown tick: components rendered', 'only the time chip may follow the clock', 3, m.tick.components, 'one tick'),
    count('tick-mounted', 'Countdown tick: native views mounted + removed', 'a tick changes a text, nothing else', 0, m.tick.mounted + m.tick.removed, 'one tick'),
    {
      ...count('key-renders', 'Essay keystroke: components rendered', 'the field keeps its own text; typing must not wait on React', 0, m.keystroke.components, 'a keystroke while typing in a 2 KB essay'),
      notes: [`the first keystroke after the move: ${m.firstKeystroke.components} components (the status chip turns to the unsent state)`],
    },
    count('tap-commits', 'Option tap: commits', 'a second commit is an animation frame on the JS thread', 1, worst(taps, (t) => t.commits), `worst of ${taps.length} taps`, taps.map((t) => t.commits)),
    count('tap-components', 'Option tap: components rendered', 'a tap changes two rows and the status', 10, worst(taps, (t) => t.components), `worst of ${taps.length} taps`, taps.map((t) => t.components)),
    count('tap-mounted', 'Option tap: native views mounted + removed', 'creating views on Android costs more than changing them', 0, worst(taps, (t) => t.mounted + t.removed), `worst of ${taps.length} taps`, taps.map((t) => t.mounted + t.removed)),
    count('move-commits', '"Selanjutnya" / "Sebelumnya": commits', 'a move is one change of question', 2, worst(moves, (t) => t.commits), `worst of ${moves.length} moves after the first essay`, moves.map((t) => t.commits)),
    count('move-components', '"Selanjutnya" / "Sebelumnya": components rendered', 'only what shows the question may follow it', 40, worst(moves, (t) => t.components), `worst of ${moves.length} moves after the first essay`, moves.map((t) => t.components)),
    count('move-inputs', '"Selanjutnya" / "Sebelumnya": TextInputs created', 'a multi-line TextInput is slow to create on Android; one is reused', 0, moves.reduce((n, t) => n + (t.textInputs ?? 0), 0), `all ${moves.length} moves after the first essay`),
    count('grid-components', 'Question grid open: components rendered', 'the grid draws the rows on screen only', 150, m.gridOpen.components, 'one open at question 4 of 200'),
    count('dash-first', 'Dashboard first build: cards mounted', 'the first frame holds what fills the screen', 12, m.dashboardFirst.cards ?? Number.NaN, 'one build of 600 entries'),
    count('dash-reload', 'Dashboard reload, data unchanged: cards rendered', 'unchanged cards must not be built again', 0, m.dashboardReload.cards ?? Number.NaN, 'one reload'),
    {
      id: 'tap-bytes',
      title: 'Option tap: bytes written to device storage',
      reason: 'a tap rewrites only its own answer',
      unit: 'bytes',
      budget: 4 * kb,
      budgetText: '4 KB',
      measured: worst(taps, (t) => t.bytesWritten),
      statistic: `worst of ${taps.length} taps, 100 cached 2 KB essays`,
      samples: taps.map((t) => t.bytesWritten),
    },
    {
      id: 'pause-bytes',
      title: 'Typing pause: bytes written to device storage',
      reason: 'a pause rewrites only the essay being typed',
      unit: 'bytes',
      budget: (m.typingPause.essayBytes ?? 0) + kb,
      budgetText: "the essay's length + 1 KB",
      measured: m.typingPause.bytesWritten,
      statistic: 'one pause in a 2 KB essay',
      samples: [m.typingPause.bytesWritten],
    },
    count('typing-writes', '50 typed characters: device writes', 'the cache is written at most once a second while typing', 10, m.typing50.writes, '50 characters, 60 ms apart'),
    {
      id: 'big-cache',
      title: '5 MB of answers: largest stored value',
      reason: 'Android cannot read back a stored value above about 2 MB',
      unit: 'bytes',
      budget: 512 * kb,
      budgetText: '512 KB',
      measured: m.bigCache.whole ? m.bigCache.largestValue : Number.NaN,
      statistic: `${(m.bigCache.totalBytes / 2 ** 20).toFixed(1)} MB written and read back ${m.bigCache.whole ? 'whole' : 'NOT whole'}`,
      samples: [m.bigCache.largestValue],
    },
  ];
}

export function hermesFigures(h: HermesFigures): Figure[] {
  // The id is built from the payload's name, so names must differ, and 'answer cache' is matched
  // literally to add its note. A ratio of 1 means as fast as JSON.parse; encoding is only
  // mentioned in the notes and has no budget.
  return h.payloads.map((p) => ({
    id: `hermes-${p.name}`,
    title: `Hermes: decode the ${p.name} (${Math.round(p.bytes / 1024)} KB${
      p.texts > 1 ? ` in ${p.texts} stored entries` : ''
    }) ÷ JSON.parse`,
    reason: 'every server body is decoded on the phone before anything shows',
    unit: 'count',
    budget: 2,
    budgetText: '2 × JSON.parse',
    measured: p.decode.ratio,
    statistic: `median of 9 rounds (${p.decode.appMs.toFixed(3)} ms vs ${p.decode.engineMs.toFixed(3)} ms)`,
    samples: [p.decode.ratio],
    baseline: { value: 1, text: 'JSON.parse' },
    notes: [
      ...(p.name === 'answer cache'
        ? [
            `a resume of a fully answered exam: each of the ${p.texts} entries (100 essays of 2 KB, 100 chosen options) decoded on its own, as the app reads them`,
          ]
        : []),
      `encode ${p.encode.ratio.toFixed(2)} × JSON.stringify (${p.encode.appMs.toFixed(3)} ms vs ${p.encode.engineMs.toFixed(3)} ms)`,
    ],
  }));
}
