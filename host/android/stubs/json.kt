@file:Suppress("unused", "UNUSED_PARAMETER")

package org.json

class JSONArray(private val values: List<Any>) {
    fun length(): Int = values.size
    fun get(index: Int): Any = values[index]
}

class JSONObject(json: String) {
    fun keys(): Iterator<String> = emptyList<String>().iterator()
    fun getJSONArray(name: String): JSONArray = JSONArray(emptyList())

    companion object {
        @JvmField
        val NULL: Any = Any()

        fun numberToString(number: Number): String = number.toString()
    }
}
