package tickora.upiapps

import android.app.Activity
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.BitmapDrawable
import android.graphics.drawable.Drawable
import android.net.Uri
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream

// The phone's UPI apps: the apps that open upi://pay addresses, and one payment in one of them.
// Everything else (the address, the checks, reading the answer) is the app's JavaScript.
class UpiAppsModule : Module() {
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("UpiApps")

    AsyncFunction("listApps") {
      val context = appContext.reactContext ?: return@AsyncFunction emptyList<Map<String, String>>()
      val pm = context.packageManager
      pm.queryIntentActivities(Intent(Intent.ACTION_VIEW, Uri.parse("upi://pay")), 0)
        .map { info ->
          mapOf(
            "name" to info.loadLabel(pm).toString(),
            "packageName" to info.activityInfo.packageName,
            "iconBase64" to pngBase64(info.loadIcon(pm)),
          )
        }
        .distinctBy { it["packageName"] }
    }

    AsyncFunction("pay") { packageName: String, url: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("NO_ACTIVITY", "The app is not in the foreground", null)
        return@AsyncFunction
      }
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).setPackage(packageName)
      if (intent.resolveActivity(activity.packageManager) == null) {
        promise.reject("NOT_INSTALLED", "The app is not installed", null)
        return@AsyncFunction
      }
      pending?.reject("CANCELLED", "Another payment was started", null)
      pending = promise
      activity.startActivityForResult(intent, REQUEST_CODE)
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      val response = payload.data?.getStringExtra("response")
      if (payload.resultCode == Activity.RESULT_CANCELED && response == null) {
        promise.reject("CANCELLED", "The payer left the app", null)
      } else {
        promise.resolve(response)
      }
    }
  }

  private fun pngBase64(drawable: Drawable): String {
    val bitmap = if (drawable is BitmapDrawable && drawable.bitmap != null) {
      drawable.bitmap
    } else {
      val width = drawable.intrinsicWidth.takeIf { it > 0 } ?: ICON_SIZE
      val height = drawable.intrinsicHeight.takeIf { it > 0 } ?: ICON_SIZE
      Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888).also { b ->
        val canvas = Canvas(b)
        drawable.setBounds(0, 0, canvas.width, canvas.height)
        drawable.draw(canvas)
      }
    }
    val out = ByteArrayOutputStream()
    bitmap.compress(Bitmap.CompressFormat.PNG, 100, out)
    return Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP)
  }

  companion object {
    private const val REQUEST_CODE = 4711
    private const val ICON_SIZE = 96
  }
}
