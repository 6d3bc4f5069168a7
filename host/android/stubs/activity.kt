@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.activity

import android.app.Activity
import android.content.Context

abstract class OnBackPressedCallback(enabled: Boolean) {
    var isEnabled: Boolean = enabled
    internal var dispatcher: OnBackPressedDispatcher? = null

    abstract fun handleOnBackPressed()

    fun remove() {
        dispatcher?.callbacks?.remove(this)
        dispatcher = null
    }
}

class OnBackPressedDispatcher {
    internal val callbacks = ArrayList<OnBackPressedCallback>()

    fun addCallback(onBackPressedCallback: OnBackPressedCallback) {
        callbacks.add(onBackPressedCallback)
        onBackPressedCallback.dispatcher = this
    }

    fun hasEnabledCallbacks(): Boolean = callbacks.any { it.isEnabled }

    /** The last enabled callback added takes the press; without one the Activity finishes. */
    fun onBackPressed() {
        callbacks.lastOrNull { it.isEnabled }?.handleOnBackPressed()
    }
}

open class ComponentActivity(application: Context = Context()) : Activity(application) {
    val onBackPressedDispatcher = OnBackPressedDispatcher()
}

inline fun <reified VM : androidx.lifecycle.ViewModel> ComponentActivity.viewModels(): Lazy<VM> =
    lazy { VM::class.java.getDeclaredConstructor().newInstance() }

fun ComponentActivity.enableEdgeToEdge() {}
