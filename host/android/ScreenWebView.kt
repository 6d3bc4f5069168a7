package com.example.coaching.screens

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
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
 * ScreenHost builds on it and keeps the page across a recreated Activity.
 */
object ScreenWebView {
    const val PAGE_URL = "https://" + WebViewAssetLoader.DEFAULT_DOMAIN + "/assets/taskdetail.html"
    /** The oldest Android System WebView (Chromium) major version the page runs on (docs/host.md). */
    const val MIN_WEBVIEW_MAJOR = 86
    internal const val TAG = "CoachScreens"
    private val OUTSIDE_SCHEMES = listOf("https", "http", "mailto", "tel")

    /** What the WebView's owner must do for it: the WebView cannot do these alone. */
    interface Events {
        /**
         * The page's renderer is gone ([crashed], or stopped by the system to
         * free memory) and [view] is dead: already out of its parent and
         * destroyed. Build the screen again in a new WebView, or close it.
         */
        fun onScreenLost(view: WebView, crashed: Boolean)

        /** The video asks for full screen: show [view] over everything until [callback] is told or onHideFullScreen comes. */
        fun onShowFullScreen(view: View, callback: WebChromeClient.CustomViewCallback)

        /** The video left full screen by itself. */
        fun onHideFullScreen()
    }

    /** Whether this device's WebView runs the page; when not, show a native notice instead. */
    fun isSupported(context: Context): Boolean {
        val version = WebViewCompat.getCurrentWebViewPackage(context)?.versionName ?: return false
        val major = version.substringBefore('.').toIntOrNull() ?: return false
        return major >= MIN_WEBVIEW_MAJOR
    }

    /**
     * Call on the main thread with a fresh WebView. Loads nothing and returns
     * false when the device's WebView is older than the page needs (see
     * isSupported). [forwardLogs] writes the page's log lines to logcat; some
     * carry the user's answers and diary (docs/host.md), so pass false in
     * release builds.
     */
    fun open(webView: WebView, appAction: AppAction, forwardLogs: Boolean, events: Events): Boolean {
        if (!isSupported(webView.context)) {
            Log.w(TAG, "This WebView is older than " + MIN_WEBVIEW_MAJOR + ": the screen is not opened")
            return false
        }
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
                if (scheme != null && OUTSIDE_SCHEMES.any { it.equals(scheme, ignoreCase = true) }) {
                    openOutside(view.context, Intent(Intent.ACTION_VIEW, request.url), scheme)
                }
                return true
            }

            // Left unhandled, a dead renderer takes the whole app down (API 26 and later).
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                val crashed = detail.didCrash()
                Log.e(TAG, if (crashed) "The page's renderer crashed" else "The page's renderer was stopped by the system")
                (view.parent as? ViewGroup)?.removeView(view)
                view.destroy()
                events.onScreenLost(view, crashed)
                return true
            }
        }
        webView.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean {
                if (!forwardLogs) return true
                for (part in LogcatLines.split(consoleMessage.message())) {
                    when (consoleMessage.messageLevel()) {
                        ConsoleMessage.MessageLevel.ERROR -> Log.e(TAG, part)
                        ConsoleMessage.MessageLevel.WARNING -> Log.w(TAG, part)
                        else -> Log.i(TAG, part)
                    }
                }
                return true
            }

            override fun onShowCustomView(view: View, callback: CustomViewCallback) = events.onShowFullScreen(view, callback)

            override fun onHideCustomView() = events.onHideFullScreen()
        }
        // Before loading: the page asks for its route as soon as it is ready.
        appAction.newPage()
        webView.addJavascriptInterface(appAction, "AppAction")
        webView.loadUrl(PAGE_URL)
        return true
    }

    private fun openOutside(context: Context, intent: Intent, scheme: String) {
        // A WebView kept beyond its Activity may stand on the application context.
        if (activityOf(context) == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
        } catch (e: ActivityNotFoundException) {
            Log.w(TAG, "No app opens " + scheme + " links")
        }
    }

    /** The Activity under [context] and its wrappers, or null (the application's context). */
    fun activityOf(context: Context): Activity? {
        var at: Context? = context
        while (at != null) {
            if (at is Activity) return at
            at = (at as? ContextWrapper)?.baseContext
        }
        return null
    }
}
