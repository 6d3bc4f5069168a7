@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.view

import android.view.View
import android.view.Window
import androidx.core.graphics.Insets

class WindowInsetsCompat(private val byType: Map<Int, Insets>) {
    class Type private constructor() {
        companion object {
            @JvmStatic fun statusBars(): Int = 1
            @JvmStatic fun navigationBars(): Int = 2
            @JvmStatic fun ime(): Int = 8
            @JvmStatic fun systemBars(): Int = 7
            @JvmStatic fun displayCutout(): Int = 128
        }
    }

    /** The union of the insets of the types in [typeMask]. */
    fun getInsets(typeMask: Int): Insets = byType.filterKeys { it and typeMask != 0 }.values.fold(Insets.NONE) { a, b -> Insets.max(a, b) }

    companion object {
        @JvmField val CONSUMED = WindowInsetsCompat(emptyMap())
    }
}

interface OnApplyWindowInsetsListener {
    fun onApplyWindowInsets(v: View, insets: WindowInsetsCompat): WindowInsetsCompat
}

object ViewCompat {
    val listeners = HashMap<View, OnApplyWindowInsetsListener>()

    @JvmStatic
    fun setOnApplyWindowInsetsListener(view: View, listener: OnApplyWindowInsetsListener?) {
        if (listener == null) listeners.remove(view) else listeners[view] = listener
    }
}

class WindowInsetsControllerCompat(window: Window, view: View) {
    var systemBarsBehavior: Int = 1
    fun hide(types: Int) {
        hidden = hidden or types
    }

    fun show(types: Int) {
        hidden = hidden and types.inv()
    }

    companion object {
        const val BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2
        /** The system bars hidden now, as a type mask. */
        var hidden = 0
    }
}

object WindowCompat {
    @JvmStatic
    fun getInsetsController(window: Window, view: View): WindowInsetsControllerCompat = WindowInsetsControllerCompat(window, view)
}
