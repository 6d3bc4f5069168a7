@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.webkit

import android.content.Context
import android.content.pm.PackageInfo
import android.net.Uri
import android.webkit.WebResourceResponse

class WebViewAssetLoader private constructor() {
    interface PathHandler {
        fun handle(path: String): WebResourceResponse?
    }

    class AssetsPathHandler(context: Context) : PathHandler {
        override fun handle(path: String): WebResourceResponse? = null
    }

    class Builder {
        fun addPathHandler(path: String, handler: PathHandler): Builder = this
        fun build(): WebViewAssetLoader = WebViewAssetLoader()
    }

    fun shouldInterceptRequest(url: Uri): WebResourceResponse? = null

    companion object {
        const val DEFAULT_DOMAIN = "appassets.androidplatform.net"
    }
}

object WebViewCompat {
    /** The device's WebView package; here whatever [installed] holds. */
    var installed: PackageInfo? = null

    @JvmStatic
    fun getCurrentWebViewPackage(context: Context): PackageInfo? = installed
}
