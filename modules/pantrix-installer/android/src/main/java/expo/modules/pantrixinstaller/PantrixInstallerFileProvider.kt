package expo.modules.pantrixinstaller

import androidx.core.content.FileProvider

// A subclass of its own, so the manifest entry does not collide with other libraries' providers.
class PantrixInstallerFileProvider : FileProvider()
