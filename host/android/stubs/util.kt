@file:Suppress("unused", "UNUSED_PARAMETER")

package android.util

/** Writes to logcat on a device; here to [written], as (priority, tag, message). */
object Log {
    const val INFO = 4
    const val WARN = 5
    const val ERROR = 6
    val written = ArrayList<Triple<Int, String, String>>()

    fun i(tag: String, msg: String): Int = write(INFO, tag, msg)
    fun w(tag: String, msg: String): Int = write(WARN, tag, msg)
    fun e(tag: String, msg: String): Int = write(ERROR, tag, msg)

    private fun write(priority: Int, tag: String, msg: String): Int {
        written.add(Triple(priority, tag, msg))
        return msg.length
    }
}

open class AndroidRuntimeException(message: String) : RuntimeException(message)
