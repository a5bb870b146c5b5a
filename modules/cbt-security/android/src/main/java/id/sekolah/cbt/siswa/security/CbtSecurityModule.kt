package id.sekolah.cbt.siswa.security

import android.app.Activity
import android.app.ActivityManager
import android.content.Context
import android.os.PowerManager
import android.view.WindowManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class KeepScreenOnOptions : Record {
  @Field
  val enable: Boolean = false
}

/**
 * Lock-down host of the exam screen. The JS side finds it by the channel name
 * (application id + "/security") and falls back to safe defaults when it is missing,
 * so every function here answers plainly instead of guessing.
 */
class CbtSecurityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("id.sekolah.cbt.siswa/security")

    // Window flags must be changed on the UI thread; adding or clearing a flag twice is harmless,
    // which is what the repeated calls on every return to the foreground rely on.
    AsyncFunction<Unit>("enableSecureScreen") {
      requireActivity().window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Unit>("disableSecureScreen") {
      requireActivity().window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }.runOnQueue(Queues.MAIN)

    // Without device ownership this is screen pinning: the system asks the student to confirm.
    // When the task is already pinned, asking again would only show the prompt again.
    AsyncFunction<Boolean>("startLockTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (lockTaskModeState(activity) != ActivityManager.LOCK_TASK_MODE_NONE) {
        return@AsyncFunction true
      }
      try {
        activity.startLockTask()
        true
      } catch (e: Exception) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("stopLockTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (lockTaskModeState(activity) == ActivityManager.LOCK_TASK_MODE_NONE) {
        return@AsyncFunction false
      }
      try {
        activity.stopLockTask()
        true
      } catch (e: Exception) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("keepScreenOn") { options: KeepScreenOnOptions ->
      val window = requireActivity().window
      if (options.enable) {
        window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
      } else {
        window.clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
      }
    }.runOnQueue(Queues.MAIN)

    // Pinning is asked of the activity in front; without one (or without the activity manager)
    // startLockTask could only fail.
    AsyncFunction<Boolean>("canStartLockTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.getSystemService(Context.ACTIVITY_SERVICE) is ActivityManager
    }.runOnQueue(Queues.MAIN)

    // Tells a switched-off display apart from leaving the app.
    AsyncFunction<Boolean>("isScreenInteractive") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val powerManager = context.getSystemService(Context.POWER_SERVICE) as? PowerManager
        ?: throw IllegalStateException("PowerManager is not available")
      powerManager.isInteractive
    }
  }

  private fun requireActivity(): Activity =
    appContext.currentActivity ?: throw Exceptions.MissingActivity()

  private fun lockTaskModeState(activity: Activity): Int {
    val activityManager = activity.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager
      ?: return ActivityManager.LOCK_TASK_MODE_NONE
    return activityManager.lockTaskModeState
  }
}
