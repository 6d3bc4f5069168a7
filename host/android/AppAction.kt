package com.example.coaching.screens

import android.webkit.JavascriptInterface
import java.util.Collections
import java.util.concurrent.Executor

/**
 * What one page needs, read before the page loads. The page's calls are
 * synchronous: each one holds the page until it returns, so nothing here may
 * wait for the network or the disk. Each route carries its own data only, so
 * that a page never holds what another screen needs (the task screen never
 * sees the chat password).
 */
class ScreenData private constructor(
    /** "TaskDetail", "Responses" or "Chat", matched exactly. */
    val route: String,
    /** The task as JSON text (route TaskDetail). */
    val taskJson: String?,
    /** The diary's responses as one JSON list (route Responses). */
    val responsesJson: String?,
    /** The chat's credentials and users (route Chat). */
    val chat: ChatData?
) {
    companion object {
        fun task(taskJson: String) = ScreenData("TaskDetail", taskJson, null, null)
        fun responses(responsesJson: String) = ScreenData("Responses", null, responsesJson, null)
        fun chat(chat: ChatData) = ScreenData("Chat", null, null, chat)
    }
}

class ChatData(
    /** The chat service's application id, in decimal. */
    val appId: String,
    val sessionToken: String,
    /** The user id the chat login uses. */
    val userId: String,
    val password: String,
    /** JSON list of {"chatId": ..., "userName": ...}: the user and the experts. */
    val usersJson: String,
    /** The user's own chatId as it stands in usersJson, left out of the experts; null leaves nobody out. */
    val ownChatId: String?
)

/**
 * The page's one bridge, added by ScreenWebView.open as "AppAction". One
 * AppAction serves one WebView.
 *
 * Every method is called on the WebView's own "JavaBridge" thread, never on the
 * main thread: touch no view here. A method that throws makes the call fail in
 * the page ("Java exception was raised during method invocation"), which logs
 * one line and keeps showing "Loading..." (a failed storeData is only logged).
 * Without @JavascriptInterface a method is invisible to the page.
 *
 * The WebView puts this object into every frame of the page, the video's too,
 * and does not say which frame calls. The page asks for each of its data once,
 * at start-up, before any frame of a task exists; so each getter answers once
 * per page load and refuses any later caller. storeData cannot be told apart
 * (docs/host.md, "Which frames see the bridge").
 */
class AppAction(
    private val data: ScreenData,
    /** Where the answers are handed on, e.g. ContextCompat.getMainExecutor(activity). */
    private val answersExecutor: Executor,
    /** Receives the whole answers map as JSON text at every press of "Done". */
    private val onAnswers: (String) -> Unit
) {
    private val answered: MutableSet<String> = Collections.synchronizedSet(HashSet<String>())

    /** Called once, first. */
    @JavascriptInterface
    fun getRoute(): String = once("getRoute") { data.route }

    /** Route Chat, 1st of the six chat calls. */
    @JavascriptInterface
    fun getChatAppId(): String = once("getChatAppId") { chat().appId }

    /** Route Chat, 2nd. The page hides it in every log line. */
    @JavascriptInterface
    fun getChatSessionToken(): String = once("getChatSessionToken") { chat().sessionToken }

    /** Route Chat, 3rd: the user id of the chat login. */
    @JavascriptInterface
    fun getChatId(): String = once("getChatId") { chat().userId }

    /** Route Chat, 4th. The page hides it in every log line. */
    @JavascriptInterface
    fun getChatPassword(): String = once("getChatPassword") { chat().password }

    /** Route Chat, 5th: the JSON list of chat users. */
    @JavascriptInterface
    fun getChatUserInfo(): String = once("getChatUserInfo") { chat().usersJson }

    /** Route Chat, 6th and last: the user's own chatId in that list, or null (reaches the page as null). */
    @JavascriptInterface
    fun getChatLogin(): String? = once("getChatLogin") { chat().ownChatId }

    /** Route TaskDetail, once, right after the screen's first drawing. */
    @JavascriptInterface
    fun loadCurrentTask(): String = once("loadCurrentTask") {
        data.taskJson ?: throw IllegalStateException("no task for this page")
    }

    /**
     * At every press of "Done", with the whole answers map as compact JSON
     * (see Answers.kt for its value types). Handed on at once: the page waits
     * for this call to return.
     */
    @JavascriptInterface
    fun storeData(json: String) {
        answersExecutor.execute { onAnswers(json) }
    }

    /** Route Responses, once, right after the screen's first drawing. */
    @JavascriptInterface
    fun getResponses(): String = once("getResponses") {
        data.responsesJson ?: throw IllegalStateException("no responses for this page")
    }

    /** A new page is loading: it may ask for everything once again. */
    internal fun newPage() = answered.clear()

    private fun <T> once(operation: String, answer: () -> T): T {
        if (!answered.add(operation)) throw IllegalStateException("$operation was answered already for this page")
        return answer()
    }

    private fun chat(): ChatData = data.chat ?: throw IllegalStateException("no chat data for this page")
}
