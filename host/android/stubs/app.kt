@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.view.Window

open class Activity(application: Context) : ContextWrapper(application) {
    val window: Window = Window(this)
    var isChangingConfigurations: Boolean = false

    override fun startActivity(intent: Intent) {
        started.add(intent)
    }

    @Deprecated("Deprecated in API level 33: use OnBackPressedDispatcher")
    open fun onBackPressed() {}
}
