package expo.modules.pantrixinstaller

import android.content.Context
import android.os.Build
import android.os.UserManager
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream

// What the update download needs from Android and no Expo library offers: the app's external
// files directory, writing there, the "install unknown apps" check and a content URI that the
// package installer may read. Intents are started from JavaScript (expo-intent-launcher).
class PantrixInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PantrixInstaller")

    Function("packageName") { context.packageName }

    // Null when no external storage is mounted.
    Function("externalFilesDirectory") { context.getExternalFilesDir(null)?.absolutePath }

    // Replaces the file if it exists; the promise settles once the bytes are on disk. It runs on
    // the module's background queue, so a large package never holds up the JavaScript thread. The
    // bytes come as a ByteArray, copied at the call: a TypedArray is only valid on the JS thread.
    AsyncFunction("writeFile") { path: String, bytes: ByteArray ->
      FileOutputStream(File(path), false).use { stream ->
        stream.write(bytes)
        stream.fd.sync()
      }
    }

    // "granted", "denied" or "restricted" (a device policy forbids installing from unknown sources).
    Function("installPermissionStatus") {
      if (installsRestricted()) {
        "restricted"
      } else if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        // Before Android 8 the global "unknown sources" switch applies and the installer asks itself.
        "granted"
      } else if (context.packageManager.canRequestPackageInstalls()) {
        "granted"
      } else {
        "denied"
      }
    }

    Function("contentUri") { path: String ->
      FileProvider.getUriForFile(context, "${context.packageName}.pantrix.installer", File(path)).toString()
    }
  }

  private fun installsRestricted(): Boolean {
    val users = context.getSystemService(Context.USER_SERVICE) as UserManager
    if (users.hasUserRestriction(UserManager.DISALLOW_INSTALL_APPS)) return true
    if (users.hasUserRestriction(UserManager.DISALLOW_INSTALL_UNKNOWN_SOURCES)) return true
    return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
      users.hasUserRestriction(UserManager.DISALLOW_INSTALL_UNKNOWN_SOURCES_GLOBALLY)
  }
}
