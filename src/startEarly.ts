// Imported first by the entry, before the app's modules run. On Android the platform stores need
// nothing ahead of the start; the web build opens its vault here (see startEarly.web.ts).
export {};
