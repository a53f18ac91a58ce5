package expo.modules.pantrixexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Ends the app's process with the given exit code. The task is removed first so that Android
// does not bring the activity back up in a fresh process.
class PantrixExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PantrixExit")

    Function("exit") { code: Int ->
      val activity = appContext.currentActivity
      if (activity == null) {
        exitProcess(code)
      }
      activity.runOnUiThread {
        activity.finishAndRemoveTask()
        exitProcess(code)
      }
    }
  }
}
