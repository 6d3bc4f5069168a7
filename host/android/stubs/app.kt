@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.os.Bundle
import android.view.View
import android.view.Window

open class Activity(application: Context = Context()) : ContextWrapper(application) {
    val window: Window = Window(this)
    var isChangingConfigurations: Boolean = false
    var isFinishing: Boolean = false
        private set

    protected open fun onCreate(savedInstanceState: Bundle?) {}
    protected open fun onDestroy() {}
    fun setContentView(view: View) {}

    fun finish() {
        isFinishing = true
    }

    override fun startActivity(intent: Intent) {
        started.add(intent)
    }

    @Deprecated("Deprecated in API level 33: use OnBackPressedDispatcher")
    open fun onBackPressed() {}
}
