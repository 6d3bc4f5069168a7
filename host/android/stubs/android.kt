// Just enough of the Android and AndroidX classes, with their real names and
// shapes, for CI to compile the host kit without the Android SDK. Not shipped.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.webkit

import android.content.Context
import android.net.Uri

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class JavascriptInterface

class WebSettings {
    var javaScriptEnabled: Boolean = false
    var allowFileAccess: Boolean = true
    var allowContentAccess: Boolean = true
}

open class WebView(val context: Context) {
    val settings: WebSettings = WebSettings()
    var webViewClient: WebViewClient = WebViewClient()
    var webChromeClient: WebChromeClient? = null
    fun addJavascriptInterface(obj: Any, name: String) {}
    fun loadUrl(url: String) {}
}

interface WebResourceRequest {
    val url: Uri
    val isForMainFrame: Boolean
}

class WebResourceResponse

open class WebViewClient {
    open fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = false
    open fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? = null
}

class ConsoleMessage(private val text: String, private val level: MessageLevel) {
    enum class MessageLevel { TIP, LOG, WARNING, ERROR, DEBUG }
    fun message(): String = text
    fun messageLevel(): MessageLevel = level
}

open class WebChromeClient {
    open fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = false
}
