package com.velmora.installer

import android.Manifest
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import androidx.core.content.FileProvider
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/**
 * Opens the system's package installer on an update the app downloaded into its cache. The
 * installer shows the package and asks the member; nothing is installed without that. Only the
 * side-loaded build declares REQUEST_INSTALL_PACKAGES; the Play build updates through the store.
 */
@CapacitorPlugin(name = "PackageInstaller")
class PackageInstallerPlugin : Plugin() {
    private fun declared(): Boolean {
        @Suppress("DEPRECATION")
        val info = context.packageManager.getPackageInfo(context.packageName, PackageManager.GET_PERMISSIONS)
        return info.requestedPermissions?.contains(Manifest.permission.REQUEST_INSTALL_PACKAGES) == true
    }

    /** Whether this build installs its own updates (the side-loaded build) or leaves them to the store. */
    @PluginMethod
    fun canInstall(call: PluginCall) {
        call.resolve(JSObject().put("value", declared()))
    }

    @PluginMethod
    fun install(call: PluginCall) {
        val path = call.getString("path")
        if (path.isNullOrEmpty()) {
            call.reject("path is required")
            return
        }
        if (!declared()) {
            call.reject("this build leaves updates to its app store")
            return
        }
        val file = File(Uri.parse(path).path ?: path).canonicalFile
        // Only a package inside the app's own cache is handed on.
        if (!file.isFile || !file.path.startsWith(context.cacheDir.canonicalPath + File.separator)) {
            call.reject("no downloaded package at $path")
            return
        }
        val uri = FileProvider.getUriForFile(context, context.packageName + ".fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        activity.startActivity(intent)
        call.resolve()
    }
}
