// Runs the host kit on the JVM against the stand-ins in host/android/stubs/,
// for host/android.test.ts: each scenario reads its input from stdin and
// prints what the kit did as one JSON value. Not part of the kit.
package com.example.coaching.screens.checks

import android.content.Context
import android.content.MutableContextWrapper
import android.content.pm.PackageInfo
import android.net.Uri
import android.util.Log
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.webkit.WebViewCompat
import com.example.coaching.screens.Answers
import com.example.coaching.screens.AppAction
import com.example.coaching.screens.ChatData
import com.example.coaching.screens.ScreenData
import com.example.coaching.screens.ScreenHost
import com.example.coaching.screens.ScreenWebView
import java.util.concurrent.Executor

fun main(args: Array<String>) {
    val input = String(System.`in`.readBytes(), Charsets.UTF_8)
    val result: Any? = when (args[0]) {
        "answers" -> answers(input)
        "console" -> console(input, args[1] == "forward")
        "bridge" -> bridge()
        "links" -> links(input.trim().split('\n'))
        "versions" -> versions(input.trim().split('\n'))
        "host" -> host()
        else -> throw IllegalArgumentException("no scenario " + args[0])
    }
    println(json(result))
}

private fun installWebView(version: String?) {
    WebViewCompat.installed = version?.let { PackageInfo().apply { versionName = it } }
}

private object Immediately : Executor {
    override fun execute(command: Runnable) = command.run()
}

private object Events : ScreenWebView.Events {
    override fun onScreenLost(view: WebView, crashed: Boolean) {}
    override fun onShowFullScreen(view: View, callback: WebChromeClient.CustomViewCallback) {}
    override fun onHideFullScreen() {}
}

private fun attempt(call: () -> Any?): Any? = try {
    call()
} catch (e: RuntimeException) {
    mapOf("threw" to e.javaClass.simpleName + ": " + e.message)
}

private fun answers(input: String): Any? = attempt { Answers.parse(input).map { listOf(it.key, it.value) } }

/** Input: console messages split by NUL, each "<level letter>:<text>". */
private fun console(input: String, forward: Boolean): Any? {
    installWebView("120.0.6099.0")
    val view = WebView(Context())
    ScreenWebView.open(view, AppAction(ScreenData.task("{}"), Immediately) {}, forward, Events)
    val levels = mapOf("E" to ConsoleMessage.MessageLevel.ERROR, "W" to ConsoleMessage.MessageLevel.WARNING, "L" to ConsoleMessage.MessageLevel.LOG)
    for (message in input.split('\u0000')) {
        view.webChromeClient!!.onConsoleMessage(ConsoleMessage(message.substring(2), levels.getValue(message.substring(0, 1))))
    }
    return Log.written.map { listOf(it.first, it.second, it.third) }
}

/** A chat page loaded, a second caller, then the page loaded again; and a task page. */
private fun bridge(): Any? {
    installWebView("120.0.6099.0")
    val chat = AppAction(ScreenData.chat(ChatData("77", "token", "501", "pw", "[]", null)), Immediately) {}
    val view = WebView(Context())
    val chatCalls = listOf<Pair<String, () -> Any?>>(
        "getRoute" to chat::getRoute, "getChatAppId" to chat::getChatAppId,
        "getChatSessionToken" to chat::getChatSessionToken, "getChatId" to chat::getChatId,
        "getChatPassword" to chat::getChatPassword, "getChatUserInfo" to chat::getChatUserInfo,
        "getChatLogin" to chat::getChatLogin, "loadCurrentTask" to chat::loadCurrentTask
    )
    val runs = ArrayList<Any?>()
    for (load in 1..2) {
        ScreenWebView.open(view, chat, false, Events)
        runs.add(chatCalls.map { (name, call) -> listOf(name, attempt(call)) })
        runs.add(chatCalls.map { (name, call) -> listOf(name, attempt(call)) })
    }
    val stored = ArrayList<String>()
    val task = AppAction(ScreenData.task("{\"components\":[]}"), Immediately) { stored.add(it) }
    ScreenWebView.open(WebView(Context()), task, false, Events)
    val taskCalls = listOf(attempt(task::getRoute), attempt(task::loadCurrentTask), attempt(task::loadCurrentTask), attempt(task::getChatPassword), attempt(task::getResponses))
    task.storeData("{\"a\":[1]}")
    task.storeData("{\"a\":[2]}")
    return mapOf("chat" to runs, "task" to taskCalls, "stored" to stored, "interfaces" to view.interfaces.keys.toList())
}

private class Request(override val url: Uri, override val isForMainFrame: Boolean) : WebResourceRequest

/** Input: one address a line, "main " or "frame " before it. */
private fun links(lines: List<String>): Any? {
    installWebView("120.0.6099.0")
    val application = Context()
    val activity = ComponentActivity(application)
    val contexts = listOf("application" to application, "activity" to activity, "wrapped activity" to MutableContextWrapper(activity), "wrapped application" to MutableContextWrapper(application))
    return contexts.map { (name, context) ->
        val view = WebView(context)
        ScreenWebView.open(view, AppAction(ScreenData.task("{}"), Immediately) {}, false, Events)
        val kept = lines.map { line ->
            val (frame, address) = line.split(' ', limit = 2)
            attempt { view.webViewClient.shouldOverrideUrlLoading(view, Request(Uri(address), frame == "main")) }
        }
        val started = (application.started + activity.started).map { listOf(it.data.toString(), it.flags and 0x10000000 != 0) }
        application.started.clear()
        activity.started.clear()
        mapOf("context" to name, "overridden" to kept, "started" to started)
    }
}

private fun versions(lines: List<String>): Any? = lines.map { version ->
    installWebView(if (version == "none") null else version)
    val view = WebView(Context())
    val opened = ScreenWebView.open(view, AppAction(ScreenData.task("{}"), Immediately) {}, false, Events)
    listOf(version, opened, view.loaded, view.interfaces.keys.toList())
}

private class Gone(private val crashed: Boolean) : RenderProcessGoneDetail() {
    override fun didCrash() = crashed
    override fun rendererPriorityAtExit() = 0
}

private class Hidden : WebChromeClient.CustomViewCallback {
    var told = 0
    override fun onCustomViewHidden() {
        told++
    }
}

/** A screen through two Activities, full-screen video, and renderers that die. */
private fun host(): Any? {
    installWebView("120.0.6099.0")
    val application = Context()
    val said = ArrayList<Any?>()
    var unavailable = 0
    val host = ScreenHost(application, ScreenData.task("{}"), Immediately, {}, true)
    fun state(step: String, activity: ComponentActivity, container: FrameLayout, first: WebView?) {
        val view = host.currentWebView
        val decor = activity.window.decorView as FrameLayout
        said.add(mapOf(
            "step" to step,
            "same WebView" to (view != null && view === first),
            "loads" to view?.loaded?.size,
            "in container" to (view != null && container.children == listOf(view)),
            "old destroyed" to first?.destroyed,
            "over the screen" to decor.children.size,
            "back taken" to activity.onBackPressedDispatcher.hasEnabledCallbacks(),
            "unavailable" to unavailable
        ))
    }
    val first = ComponentActivity(application)
    val firstBox = FrameLayout(first)
    host.attach(first, firstBox) { unavailable++ }
    val view = host.currentWebView!!
    state("attached", first, firstBox, view)
    // Rotation with configChanges left out: a new Activity, the same page.
    host.detach()
    val second = ComponentActivity(application)
    val secondBox = FrameLayout(second)
    host.attach(second, secondBox) { unavailable++ }
    state("recreated", second, secondBox, view)
    said.add(mapOf("old container empty" to firstBox.children.isEmpty(), "link from the new activity" to run {
        view.webViewClient.shouldOverrideUrlLoading(view, Request(Uri("https://example.org/"), true))
        second.started.size
    }))
    // The status bar, the navigation bar and the keyboard open over it.
    val insets = WindowInsetsCompat(mapOf(
        WindowInsetsCompat.Type.statusBars() to Insets.of(0, 60, 0, 0),
        WindowInsetsCompat.Type.navigationBars() to Insets.of(0, 0, 0, 48),
        WindowInsetsCompat.Type.ime() to Insets.of(0, 0, 0, 800)
    ))
    ViewCompat.listeners[secondBox]?.onApplyWindowInsets(secondBox, insets)
    said.add(mapOf("padding" to secondBox.padding, "old container listened to" to ViewCompat.listeners.containsKey(firstBox)))

    val player = View(second)
    val exit = Hidden()
    view.webChromeClient!!.onShowCustomView(player, exit)
    state("full screen", second, secondBox, view)
    second.onBackPressedDispatcher.onBackPressed()
    state("back", second, secondBox, view)
    said.add(mapOf("video told" to exit.told))
    val again = Hidden()
    view.webChromeClient!!.onShowCustomView(player, again)
    view.webChromeClient!!.onHideCustomView()
    state("left by the video", second, secondBox, view)
    said.add(mapOf("video told" to again.told))

    view.webChromeClient!!.onShowCustomView(player, Hidden())
    view.webViewClient.onRenderProcessGone(view, Gone(false))
    state("renderer stopped", second, secondBox, view)
    val rebuilt = host.currentWebView!!
    said.add(mapOf("rebuilt on the activity" to ((rebuilt.context as? MutableContextWrapper)?.baseContext === second)))
    for (i in 1..3) {
        val dying = host.currentWebView ?: break
        dying.webViewClient.onRenderProcessGone(dying, Gone(true))
    }
    state("renderer crashed three times more", second, secondBox, null)
    // Given up while no Activity was there: the next one hears it at once.
    host.detach()
    val third = ComponentActivity(application)
    host.attach(third, FrameLayout(third)) { unavailable += 10 }
    said.add(mapOf("told the next activity" to unavailable))
    host.destroy()
    said.add(mapOf("logged" to Log.written.map { it.third }, "debugging" to WebView.debuggingEnabled))
    return said
}

private fun json(value: Any?): String = when (value) {
    null -> "null"
    is String -> quote(value)
    is Boolean, is Int -> value.toString()
    is Map<*, *> -> value.entries.joinToString(",", "{", "}") { quote(it.key.toString()) + ":" + json(it.value) }
    is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
    else -> throw IllegalArgumentException("no JSON for " + value.javaClass)
}

private fun quote(text: String): String {
    val out = StringBuilder("\"")
    for (c in text) {
        when {
            c == '"' -> out.append("\\\"")
            c == '\\' -> out.append("\\\\")
            // Escaped beyond ASCII, so that any console encoding carries it, lone surrogates too.
            c < ' ' || c > '~' -> out.append(String.format("\\u%04x", Character.codePointAt(charArrayOf(c), 0)))
            else -> out.append(c)
        }
    }
    return out.append('"').toString()
}
