// The device store's key names. Free of imports, so the web entry can read the token's record
// before the rest of the bundle has run.

/** Normalised base URL of the exam server; written by the server dialogs. */
export const baseUrlKey = 'cbt_base_url';
/** Bearer token exactly as the server sent it; only ever in the secure store, never in AsyncStorage. */
export const authTokenKey = 'cbt_auth_token';
/** JSON object text of the signed-in student's record; written at sign-in and after each dashboard load. */
export const userDataKey = 'cbt_user_data';
/** Reserved; nothing writes or reads it, but signing out removes it. */
export const activeSessionTokenKey = 'cbt_active_session_token';
/** Origin of the server that issued the stored token ("https://host[:port]"); written at sign-in. */
export const authOriginKey = 'cbt_auth_origin';
/**
 * Former one-key answer cache of a session (JSON object text), followed by the session token. Only
 * read now: the first answer saved for such a session moves it to the per-question entries.
 */
export const cachedAnswersPrefix = 'cbt_cached_answers_';
/**
 * Prefix of one cached answer (JSON object text), written by `saveAnswerLocally`: the escaped
 * session token, "/", the escaped question id follow, and "#" + part number for a long answer's parts.
 */
export const answerEntryPrefix = 'cbt_answer_';
/**
 * Prefix of a session's doubtful marks (JSON array of question id texts, in marking order); the
 * session token follows. Written by the exam screen, never sent; removed with the answer cache.
 */
export const doubtMarksPrefix = 'cbt_doubt_marks_';
/** The exam's text size step ("1", "1.15" or "1.3"); written by the exam screen's text size menu. */
export const textScaleKey = 'cbt_text_scale';
/** Filler of the pre-exam check's test write; removed right after it was written. */
export const storageProbeKey = 'cbt_storage_probe';
/** Every plain key of the app starts with this. */
export const appKeyPrefix = 'cbt_';
/** JSON object text, by session token, of exams whose answers or submission have not reached the server yet; written by the exam's delivery. */
export const pendingDeliveryKey = 'cbt_pending_delivery';
