#!/usr/bin/env bash
# Offline check of the Android build set-up: generates the native project with `expo prebuild`,
# checks what the app relies on (package id, cleartext HTTP, permissions, the lock-down module
# being autolinked under the channel name), bundles the JS for Android, and removes android/ again.
# Needs only `npm ci` beforehand; no Android SDK, no network.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

fail() {
  echo "check-android: FAIL: $*" >&2
  exit 1
}
step() {
  echo "check-android: $*"
}

export EXPO_OFFLINE=1 CI=1 EXPO_NO_GIT_STATUS=1 EXPO_NO_TELEMETRY=1

if [ -e android ]; then
  fail "android/ already exists (a local build?). This check regenerates and deletes it; move it away first."
fi
[ -f assets/images/app_logo.png ] ||
  fail "assets/images/app_logo.png is missing; the icon, adaptive icon and splash are made from it."

app_id="$(sed -n "s/^export const applicationId = '\([^']*\)';.*/\1/p" src/core/settings.ts)"
[ -n "$app_id" ] || fail "could not read applicationId from src/core/settings.ts"
channel="$app_id/security"
app_version="$(sed -n "s/^export const currentVersion = '\([^']*\)';.*/\1/p" src/core/settings.ts)"
[ -n "$app_version" ] || fail "could not read currentVersion from src/core/settings.ts"

bundle_dir="$(mktemp -d)"
cleanup() {
  rm -rf "$root/android" "$bundle_dir"
}
trap cleanup EXIT

package_json_before="$(sha1sum package.json)"

step "expo prebuild --platform android (offline)"
npx expo prebuild --platform android --no-install --clean ||
  fail "expo prebuild failed"

[ "$(sha1sum package.json)" = "$package_json_before" ] ||
  fail "expo prebuild rewrote package.json; its dependencies no longer match the prebuild template"

manifest=android/app/src/main/AndroidManifest.xml
app_gradle=android/app/build.gradle
[ -f "$manifest" ] || fail "$manifest was not generated"
[ -f "$app_gradle" ] || fail "$app_gradle was not generated"

step "package id $app_id, version $app_version"
grep -q "applicationId '$app_id'" "$app_gradle" ||
  fail "$app_gradle does not set applicationId '$app_id' (src/core/settings.ts and app.config.ts disagree?)"
grep -q "namespace '$app_id'" "$app_gradle" || fail "$app_gradle does not set namespace '$app_id'"
# The update check compares releases with currentVersion; a build whose versionName says otherwise
# would keep offering (or never offer) the same release.
grep -q "versionName \"$app_version\"" "$app_gradle" ||
  fail "$app_gradle versionName is not \"$app_version\" (app.config.ts version and src/core/settings.ts currentVersion disagree)"

grep -q "signingConfig findProperty('CBT_RELEASE_STORE_FILE') ? signingConfigs.release" "$app_gradle" ||
  fail "$app_gradle does not sign release builds with the CBT_RELEASE_* key when it is given"

step "manifest: cleartext HTTP, portrait, back handling, permissions"
application_tag="$(tr '\n' ' ' <"$manifest" | grep -o '<application [^>]*>')" ||
  fail "no <application> element in $manifest"
case "$application_tag" in
  *'android:usesCleartextTraffic="true"'*) ;;
  *) fail "usesCleartextTraffic=\"true\" is missing from <application> in $manifest (expo-build-properties)" ;;
esac
case "$application_tag" in
  *'android:enableOnBackInvokedCallback="false"'*) ;;
  *) fail "predictive back is not switched off in $manifest" ;;
esac
grep -q 'android:screenOrientation="portrait"' "$manifest" || fail "the activity is not portrait in $manifest"

requested="$(grep '<uses-permission ' "$manifest" | grep -v 'tools:node="remove"' |
  sed 's/.*android:name="\([^"]*\)".*/\1/' | sort | tr '\n' ' ')" || true
[ "$requested" = "android.permission.INTERNET " ] ||
  fail "the manifest requests permissions beyond INTERNET: $requested"
for blocked in SYSTEM_ALERT_WINDOW VIBRATE READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE; do
  grep -q "android.permission.$blocked\" tools:node=\"remove\"" "$manifest" ||
    fail "android.permission.$blocked is not blocked in $manifest"
done

step "icons, splash, AsyncStorage size"
[ -f android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml ] || fail "no adaptive launcher icon was generated"
[ -f android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp ] ||
  fail "no adaptive icon foreground was generated from the logo"
[ -f android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png ] || fail "no splash image was generated"
grep -q 'windowSplashScreenBackground' android/app/src/main/res/values/styles.xml ||
  fail "the splash theme was not written (expo-splash-screen plugin)"
grep -q '^AsyncStorage_db_size_in_MB=' android/gradle.properties ||
  fail "AsyncStorage_db_size_in_MB is missing from android/gradle.properties"

step "autolinking of the lock-down module"
# The same resolve command the generated settings.gradle runs during a Gradle build.
resolved="$(cd "$root" && node --no-warnings --eval "require('expo/bin/autolinking')" \
  expo-modules-autolinking resolve --platform android --json)" ||
  fail "expo-modules-autolinking resolve failed"
module_class="$(printf '%s' "$resolved" | node -e '
  const config = JSON.parse(require("fs").readFileSync(0, "utf8"));
  const entry = config.modules.find((m) => m.packageName === "cbt-security");
  if (!entry) process.exit(2);
  const project = entry.projects.find((p) => p.sourceDir === process.argv[1]);
  if (!project) process.exit(3);
  console.log(project.modules.map((m) => m.classifier).join(" "));
' "$root/modules/cbt-security/android")" ||
  fail "cbt-security is not autolinked from modules/cbt-security/android (exit $?)"
[ "$module_class" = "id.sekolah.cbt.siswa.security.CbtSecurityModule" ] ||
  fail "autolinking lists '$module_class' instead of id.sekolah.cbt.siswa.security.CbtSecurityModule"

kotlin="modules/cbt-security/android/src/main/java/${module_class//.//}.kt"
[ -f "$kotlin" ] || fail "$kotlin (the autolinked class) does not exist"
grep -q "^class CbtSecurityModule : Module()" "$kotlin" || fail "$kotlin does not declare CbtSecurityModule"
grep -qF "Name(\"$channel\")" "$kotlin" || fail "$kotlin is not named after the channel \"$channel\""
for method in enableSecureScreen disableSecureScreen startLockTask stopLockTask keepScreenOn isScreenInteractive; do
  grep -q "AsyncFunction[^(]*(\"$method\")" "$kotlin" || fail "$kotlin does not define \"$method\""
done

step "expo export --platform android (offline)"
npx expo export --platform android --output-dir "$bundle_dir" || fail "expo export --platform android failed"
ls "$bundle_dir"/_expo/static/js/android/*.hbc >/dev/null 2>&1 || fail "no Android bundle was written"

step "OK"
