import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const e2eRoot = path.join(repoRoot, 'e2e');

/** The one web build every test file serves (made by `e2e/run.ts`). */
export const webBuildDir = path.join(e2eRoot, '.web-build');

/** Screenshots for a person to look at, one folder per scenario. */
export const artifactsDir = path.join(e2eRoot, 'artifacts');

/**
 * The build is made once with this origin in place of the exam server's and of the release
 * service's; each test file serves a copy in which it is replaced by its own server's origin
 * (see `prepareWebRoot`). The `.invalid` name can never resolve, so a copy that was not rewritten
 * fails loudly instead of reaching some other host.
 */
export const placeholderOrigin = 'http://e2e-exam-server.invalid';

/**
 * The build's value of EXPO_PUBLIC_PRE_EXAM_CHECK, replaced per test file by "1" (the device check
 * before a new session, as a school's default build has it) or "0" (the start flow without it).
 */
export const preExamCheckPlaceholder = 'e2e-pre-exam-check-setting';
