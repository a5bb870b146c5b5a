// Counts what each React commit did, as the developer tools see it: components that rendered,
// host views mounted and removed, and which host types were created. Installed as the tools' hook
// before React loads, so every renderer reports its commits here.
const functionComponent = 0;
const classComponent = 1;
const hostComponent = 5;
const forwardRef = 11;
const memoComponent = 14;
const simpleMemoComponent = 15;
const performedWork = 1;
const componentTags = new Set([
  functionComponent,
  classComponent,
  forwardRef,
  memoComponent,
  simpleMemoComponent,
]);

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  deletions: Fiber[] | null;
}

export interface CommitTally {
  commits: number;
  components: number;
  mounted: number;
  removed: number;
  /** Host types created, by name, with how many of each. */
  created: Record<string, number>;
  /** Names of the components that rendered, with how many times. */
  rendered: Record<string, number>;
}

export const emptyTally = (): CommitTally => ({
  commits: 0,
  components: 0,
  mounted: 0,
  removed: 0,
  created: {},
  rendered: {},
});

// react-native's Pressable renders `{__DEV__ ? <PressabilityDebugView …/> : null}`: a release build
// on a phone has none, so it is not counted.
const developmentOnly = new Set(['PressabilityDebugView']);

let tally: CommitTally | undefined;

const nameOf = (fiber: Fiber): string => {
  const type = fiber.type as
    | string
    | { displayName?: string; name?: string; type?: { name?: string }; render?: { name?: string } }
    | null;
  if (typeof type === 'string') return type;
  if (type == null) return '?';
  return (
    type.displayName ?? type.name ?? type.type?.name ?? type.render?.name ?? 'Anonymous'
  ) as string;
};

const bump = (table: Record<string, number>, key: string): void => {
  table[key] = (table[key] ?? 0) + 1;
};

function countHosts(fiber: Fiber, into: (f: Fiber) => void): void {
  for (let f: Fiber | null = fiber; f !== null; f = f.sibling) {
    if (f.tag === hostComponent) into(f);
    if (f.child !== null) countHosts(f.child, into);
  }
}

/** Walks the children of a fiber that took part in the commit. */
function walk(parent: Fiber, t: CommitTally): void {
  for (const gone of parent.deletions ?? []) {
    if (gone.tag === hostComponent) t.removed++;
    if (gone.child !== null) countHosts(gone.child, () => t.removed++);
  }
  // A child list the commit left alone is the same object in both trees.
  if (parent.alternate !== null && parent.child === parent.alternate.child) return;
  for (let f = parent.child; f !== null; f = f.sibling) {
    const fresh = f.alternate === null;
    if (
      componentTags.has(f.tag) &&
      (fresh || (f.flags & performedWork) !== 0) &&
      !developmentOnly.has(nameOf(f))
    ) {
      t.components++;
      bump(t.rendered, nameOf(f));
    }
    if (f.tag === hostComponent && fresh) {
      t.mounted++;
      bump(t.created, nameOf(f));
    }
    walk(f, t);
  }
}

/** Starts counting from zero. */
export function startCounting(): void {
  tally = emptyTally();
}

/** Stops counting and gives what was counted since the start. */
export function stopCounting(): CommitTally {
  const t = tally ?? emptyTally();
  tally = undefined;
  return t;
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
    if (tally === undefined) return;
    tally.commits++;
    walk(root.current, tally);
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  checkDCE(): void {},
  on(): void {},
  off(): void {},
};
Object.assign(globalThis, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook });
Object.assign(globalThis.window ?? {}, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook });
