package com.example.coaching.screens

import android.content.Context
import android.content.MutableContextWrapper
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.core.view.OnApplyWindowInsetsListener
import androidx.core.view.ViewCompat
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import java.util.concurrent.Executor

/**
 * One screen of the page that outlives its Activity. The page keeps what the
 * user typed only in itself, so a recreated Activity must get the same
 * WebView back, not a new page: keep the ScreenHost where a recreation does
 * not reach (a ViewModel), attach it in onCreate, detach it in onDestroy and
 * destroy it when the screen is closed for good (the ViewModel's onCleared).
 *
 * The WebView stands on a context that is the attached Activity while there
 * is one (pop-ups such as a drop-down's need it) and the application's
 * between two, so the old Activity is never held.
 *
 * It also rebuilds the screen when the renderer dies (the page loads again
 * from the start: what was typed since the last "Done" is lost, the last
 * storeData the host has is not) and shows the video in full screen, which
 * the back gesture leaves.
 */
class ScreenHost(
    context: Context,
    private val data: ScreenData,
    /** Where the answers are handed on, e.g. ContextCompat.getMainExecutor(context). */
    private val answersExecutor: Executor,
    /** Receives the whole answers map as JSON text at every press of "Done". */
    private val onAnswers: (String) -> Unit,
    /** BuildConfig.DEBUG: the page's log lines in logcat, and the WebView open to chrome://inspect. */
    private val debug: Boolean
) {
    private val application = context.applicationContext
    private val webContext = MutableContextWrapper(application)
    private var webView: WebView? = null
    private var rebuilds = 0
    private var activity: ComponentActivity? = null
    private var container: ViewGroup? = null
    private var fullScreen: View? = null
    private var fullScreenCallback: WebChromeClient.CustomViewCallback? = null
    private var destroyed = false
    private var unavailable = false
    private var onUnavailable: (() -> Unit)? = null

    private val backFromFullScreen = object : OnBackPressedCallback(false) {
        override fun handleOnBackPressed() = leaveFullScreen(true)
    }

    private val insets = object : OnApplyWindowInsetsListener {
        // The chat's field stays above the keyboard, the page clear of the bars.
        override fun onApplyWindowInsets(v: View, insets: WindowInsetsCompat): WindowInsetsCompat {
            val edges = insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.ime() or WindowInsetsCompat.Type.displayCutout())
            v.setPadding(edges.left, edges.top, edges.right, edges.bottom)
            return WindowInsetsCompat.CONSUMED
        }
    }

    private val events = object : ScreenWebView.Events {
        override fun onScreenLost(view: WebView, crashed: Boolean) {
            if (view !== webView) return
            leaveFullScreen(false)
            webView = null
            if (++rebuilds > MAX_REBUILDS) {
                Log.e(ScreenWebView.TAG, "The screen is given up after " + MAX_REBUILDS + " rebuilds")
                giveUp()
                return
            }
            Log.w(ScreenWebView.TAG, "The screen is built again")
            if (build()) container?.let { show(it) }
        }

        override fun onShowFullScreen(view: View, callback: WebChromeClient.CustomViewCallback) {
            val decor = activity?.window?.decorView as? ViewGroup
            if (fullScreen != null || decor == null) {
                callback.onCustomViewHidden()
                return
            }
            fullScreen = view
            fullScreenCallback = callback
            decor.addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
            systemBars(decor)?.let {
                it.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
                it.hide(WindowInsetsCompat.Type.systemBars())
            }
            backFromFullScreen.isEnabled = true
        }

        override fun onHideFullScreen() = leaveFullScreen(false)
    }

    /** The WebView while the screen stands, for tests and tools; null after a failure. */
    val currentWebView: WebView? get() = webView

    /**
     * In onCreate, with the ViewGroup that holds the screen (the WebView fills
     * it). [onUnavailable] hears, now or while attached, that the screen cannot
     * be shown: the device's WebView is too old or cannot be made, or the
     * renderer died again and again. Close the screen there, or show a native
     * notice.
     */
    fun attach(activity: ComponentActivity, container: ViewGroup, onUnavailable: () -> Unit) {
        if (destroyed) throw IllegalStateException("this ScreenHost is destroyed")
        detach()
        this.activity = activity
        this.container = container
        this.onUnavailable = onUnavailable
        webContext.setBaseContext(activity)
        activity.onBackPressedDispatcher.addCallback(backFromFullScreen)
        ViewCompat.setOnApplyWindowInsetsListener(container, insets)
        if (unavailable) onUnavailable()
        else if (webView != null || build()) show(container)
    }

    /** In onDestroy: the page goes on without an Activity until the next attach. */
    fun detach() {
        leaveFullScreen(true)
        webView?.let { (it.parent as? ViewGroup)?.removeView(it) }
        container?.let { ViewCompat.setOnApplyWindowInsetsListener(it, null) }
        backFromFullScreen.remove()
        webContext.setBaseContext(application)
        activity = null
        container = null
        onUnavailable = null
    }

    /** When the screen is closed for good. */
    fun destroy() {
        detach()
        webView?.destroy()
        webView = null
        destroyed = true
    }

    private fun build(): Boolean {
        WebView.setWebContentsDebuggingEnabled(debug)
        val view = try {
            WebView(webContext)
        } catch (e: RuntimeException) {
            // While the WebView package is being updated, or without one.
            Log.e(ScreenWebView.TAG, "No WebView could be made: " + e)
            null
        }
        if (view == null || !ScreenWebView.open(view, AppAction(data, answersExecutor, onAnswers), debug, events)) {
            view?.destroy()
            giveUp()
            return false
        }
        webView = view
        return true
    }

    /** Told now if an Activity is attached, else at the next attach. */
    private fun giveUp() {
        unavailable = true
        onUnavailable?.invoke()
    }

    private fun show(container: ViewGroup) {
        val view = webView ?: return
        container.addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    }

    /** [tellWebView]: the host ends full screen (back, detach), so the video must hear of it. */
    private fun leaveFullScreen(tellWebView: Boolean) {
        val view = fullScreen ?: return
        val callback = fullScreenCallback
        fullScreen = null
        fullScreenCallback = null
        backFromFullScreen.isEnabled = false
        val decor = view.parent as? ViewGroup
        decor?.removeView(view)
        decor?.let { systemBars(it)?.show(WindowInsetsCompat.Type.systemBars()) }
        if (tellWebView) callback?.onCustomViewHidden()
    }

    private fun systemBars(decor: View): WindowInsetsControllerCompat? {
        val window = activity?.window ?: return null
        return WindowCompat.getInsetsController(window, decor)
    }

    private companion object {
        /** A page that kills its renderer every time would otherwise loop. */
        const val MAX_REBUILDS = 3
    }
}
