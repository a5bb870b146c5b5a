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
/** Prefix of a session's answer cache (JSON object text); the session token follows. */
export const cachedAnswersPrefix = 'cbt_cached_answers_';
/** Every plain key of the app starts with this. */
export const appKeyPrefix = 'cbt_';
/** JSON object text, by session token, of exams whose answers or submission have not reached the server yet; written by the exam's delivery. */
export const pendingDeliveryKey = 'cbt_pending_delivery';
