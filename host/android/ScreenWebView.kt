package com.example.coaching.screens

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.util.Log
import android.webkit.ConsoleMessage
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat

/**
 * Opens one screen of the page in a WebView. The build's dist/ folder is copied
 * whole into the app's assets (app/src/main/assets/), so the page is
 * assets/taskdetail.html, served from the asset loader's https origin: the
 * page's Content-Security-Policy then treats its own files as 'self'.
 */
object ScreenWebView {
    const val PAGE_URL = "https://" + WebViewAssetLoader.DEFAULT_DOMAIN + "/assets/taskdetail.html"
    /** The oldest Android System WebView (Chromium) major version the page runs on (docs/host.md). */
    const val MIN_WEBVIEW_MAJOR = 86
    private const val TAG = "CoachScreens"
    private val OUTSIDE_SCHEMES = setOf("https", "http", "mailto", "tel")

    /** Whether this device's WebView runs the page; when not, show a native notice instead. */
    fun isSupported(context: Context): Boolean {
        val version = WebViewCompat.getCurrentWebViewPackage(context)?.versionName ?: return false
        val major = version.substringBefore('.').toIntOrNull() ?: return false
        return major >= MIN_WEBVIEW_MAJOR
    }

    /**
     * Call on the main thread with a fresh WebView. [forwardLogs] writes the
     * page's log lines to logcat; some carry the user's answers and diary
     * (docs/host.md), so pass false in release builds.
     */
    fun open(webView: WebView, appAction: AppAction, forwardLogs: Boolean) {
        val assetLoader = WebViewAssetLoader.Builder()
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(webView.context))
            .build()
        webView.settings.javaScriptEnabled = true
        // Nothing is read from file:// or content://: the asset loader serves the page.
        webView.settings.allowFileAccess = false
        webView.settings.allowContentAccess = false
        webView.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assetLoader.shouldInterceptRequest(request.url)

            // The page never navigates itself: any other main-frame address is a
            // task's link, opened outside so that what was typed stays. The
            // video's frame is no main frame and loads as usual.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
                if (!request.isForMainFrame) return false
                val scheme = request.url.scheme
                if (scheme != null && scheme.toLowerCase() in OUTSIDE_SCHEMES) {
                    try {
                        view.context.startActivity(Intent(Intent.ACTION_VIEW, request.url))
                    } catch (e: ActivityNotFoundException) {
                        Log.w(TAG, "No app opens " + scheme + " links")
                    }
                }
                return true
            }
        }
        webView.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean {
                if (!forwardLogs) return true
                val line = consoleMessage.message()
                when (consoleMessage.messageLevel()) {
                    ConsoleMessage.MessageLevel.ERROR -> Log.e(TAG, line)
                    ConsoleMessage.MessageLevel.WARNING -> Log.w(TAG, line)
                    else -> Log.i(TAG, line)
                }
                return true
            }
        }
        // Before loading: the page asks for its route as soon as it is ready.
        webView.addJavascriptInterface(appAction, "AppAction")
        webView.loadUrl(PAGE_URL)
    }
}
