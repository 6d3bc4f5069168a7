package com.example.coaching.screens

import android.webkit.JavascriptInterface
import java.util.concurrent.Executor

/**
 * What one page needs, read before the page loads. The page's calls are
 * synchronous: each one holds the page until it returns, so nothing here may
 * wait for the network or the disk.
 */
class ScreenData(
    /** "TaskDetail", "Responses" or "Chat", matched exactly. */
    val route: String,
    /** The task as JSON text (route TaskDetail). */
    val taskJson: String? = null,
    /** The diary's responses as one JSON list (route Responses). */
    val responsesJson: String? = null,
    /** The chat's credentials and users (route Chat). */
    val chat: ChatData? = null
)

class ChatData(
    /** The chat service's application id, in decimal. */
    val appId: String,
    val sessionToken: String,
    /** The user id the chat login uses. */
    val userId: String,
    val password: String,
    /** JSON list of {"chatId": ..., "userName": ...}: the user and the experts. */
    val usersJson: String,
    /** The user's own chatId as it stands in usersJson: left out of the experts. */
    val ownChatId: String
)

/**
 * The page's one bridge, added as `webView.addJavascriptInterface(appAction, "AppAction")`.
 *
 * Every method is called on the WebView's own "JavaBridge" thread, never on the
 * main thread: touch no view here. A method that throws makes the call fail in
 * the page ("Java exception was raised during method invocation"), which logs
 * one line and keeps showing "Loading..." (a failed storeData is only logged).
 * Without @JavascriptInterface a method is invisible to the page.
 */
class AppAction(
    private val data: ScreenData,
    /** Where the answers are handed on, e.g. ContextCompat.getMainExecutor(activity). */
    private val answersExecutor: Executor,
    /** Receives the whole answers map as JSON text at every press of "Done". */
    private val onAnswers: (String) -> Unit
) {
    /** Called once, first. */
    @JavascriptInterface
    fun getRoute(): String = data.route

    /** Route Chat, 1st of the six chat calls. */
    @JavascriptInterface
    fun getChatAppId(): String = chat().appId

    /** Route Chat, 2nd. The page hides it in every log line. */
    @JavascriptInterface
    fun getChatSessionToken(): String = chat().sessionToken

    /** Route Chat, 3rd: the user id of the chat login. */
    @JavascriptInterface
    fun getChatId(): String = chat().userId

    /** Route Chat, 4th. The page hides it in every log line. */
    @JavascriptInterface
    fun getChatPassword(): String = chat().password

    /** Route Chat, 5th: the JSON list of chat users. */
    @JavascriptInterface
    fun getChatUserInfo(): String = chat().usersJson

    /** Route Chat, 6th and last: the user's own chatId in that list. */
    @JavascriptInterface
    fun getChatLogin(): String = chat().ownChatId

    /** Route TaskDetail, once, right after the screen's first drawing. */
    @JavascriptInterface
    fun loadCurrentTask(): String = data.taskJson ?: throw IllegalStateException("no task for this page")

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
    fun getResponses(): String = data.responsesJson ?: throw IllegalStateException("no responses for this page")

    private fun chat(): ChatData = data.chat ?: throw IllegalStateException("no chat data for this page")
}
