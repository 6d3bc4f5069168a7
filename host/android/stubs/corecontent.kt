@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.content

import android.content.Context
import java.util.concurrent.Executor

object ContextCompat {
    /** Runs on the main thread on a device; here at once. */
    @JvmStatic
    fun getMainExecutor(context: Context): Executor = Executor { it.run() }
}
