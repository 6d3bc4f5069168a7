@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.net.Uri

open class Context {
    val started = ArrayList<Intent>()
    open val applicationContext: Context get() = this

    open fun startActivity(intent: Intent) {
        // An Activity may start another one as it is; any other context needs a new task.
        if (intent.flags and Intent.FLAG_ACTIVITY_NEW_TASK == 0) throw android.util.AndroidRuntimeException("Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.")
        started.add(intent)
    }
}

open class ContextWrapper(private var base: Context) : Context() {
    val baseContext: Context get() = base
    override val applicationContext: Context get() = base.applicationContext
    override fun startActivity(intent: Intent) = base.startActivity(intent)

    protected fun replaceBase(context: Context) {
        base = context
    }
}

class MutableContextWrapper(base: Context) : ContextWrapper(base) {
    fun setBaseContext(base: Context) = replaceBase(base)
}

class Intent(val action: String, val data: Uri) {
    var flags: Int = 0
        private set

    fun addFlags(flags: Int): Intent {
        this.flags = this.flags or flags
        return this
    }

    companion object {
        const val ACTION_VIEW = "android.intent.action.VIEW"
        const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    }
}

class ActivityNotFoundException : RuntimeException()
