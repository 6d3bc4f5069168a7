@file:Suppress("unused", "UNUSED_PARAMETER")

package android.view

import android.content.Context

interface ViewParent

open class View(val context: Context) {
    var parent: ViewParent? = null
        internal set
    var visibility: Int = VISIBLE
    var padding: List<Int> = listOf(0, 0, 0, 0)
        private set

    fun setPadding(left: Int, top: Int, right: Int, bottom: Int) {
        padding = listOf(left, top, right, bottom)
    }

    companion object {
        const val VISIBLE = 0
        const val INVISIBLE = 4
        const val GONE = 8
    }
}

open class ViewGroup(context: Context) : View(context), ViewParent {
    open class LayoutParams(val width: Int, val height: Int) {
        companion object {
            const val MATCH_PARENT = -1
            const val WRAP_CONTENT = -2
        }
    }

    val children = ArrayList<View>()

    fun addView(child: View, params: LayoutParams) {
        if (child.parent != null) throw IllegalStateException("The specified child already has a parent. You must call removeView() on the child's parent first.")
        children.add(child)
        child.parent = this
    }

    fun removeView(view: View) {
        if (children.remove(view)) view.parent = null
    }
}

class Window(context: Context) {
    val decorView: View = android.widget.FrameLayout(context)
}
