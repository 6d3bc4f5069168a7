// Just enough of the Android and AndroidX classes, with their real names and
// shapes, for CI to compile the host kit without the Android SDK, and for the
// JVM checks in host/jvm/ to run it. Not shipped. What a stand-in records (the
// addresses loaded, a view's children) stands for what the device would show.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.webkit

import android.content.Context
import android.net.Uri
import android.view.View
import android.view.ViewGroup

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class JavascriptInterface

class WebSettings {
    var javaScriptEnabled: Boolean = false
    var allowFileAccess: Boolean = true
    var allowContentAccess: Boolean = true
}

open class WebView(context: Context) : ViewGroup(context) {
    val settings: WebSettings = WebSettings()
    var webViewClient: WebViewClient = WebViewClient()
    var webChromeClient: WebChromeClient? = null
    val interfaces = LinkedHashMap<String, Any>()
    val loaded = ArrayList<String>()
    var destroyed = false
        private set

    fun addJavascriptInterface(obj: Any, name: String) {
        interfaces[name] = obj
    }

    fun loadUrl(url: String) {
        loaded.add(url)
    }

    fun destroy() {
        destroyed = true
    }

    companion object {
        var debuggingEnabled = false
            private set

        @JvmStatic
        fun setWebContentsDebuggingEnabled(enabled: Boolean) {
            debuggingEnabled = enabled
        }
    }
}

interface WebResourceRequest {
    val url: Uri
    val isForMainFrame: Boolean
}

class WebResourceResponse

abstract class RenderProcessGoneDetail {
    abstract fun didCrash(): Boolean
    abstract fun rendererPriorityAtExit(): Int
}

open class WebViewClient {
    open fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = false
    open fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? = null
    // Returning false (the default) kills the app, from API 26.
    open fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean = false
}

class ConsoleMessage(private val text: String, private val level: MessageLevel) {
    enum class MessageLevel { TIP, LOG, WARNING, ERROR, DEBUG }
    fun message(): String = text
    fun messageLevel(): MessageLevel = level
}

open class WebChromeClient {
    interface CustomViewCallback {
        fun onCustomViewHidden()
    }

    open fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = false
    open fun onShowCustomView(view: View, callback: CustomViewCallback) {}

    @Deprecated("Deprecated in API level 18: use onShowCustomView(View, CustomViewCallback)")
    open fun onShowCustomView(view: View, requestedOrientation: Int, callback: CustomViewCallback) {}

    open fun onHideCustomView() {}
}
