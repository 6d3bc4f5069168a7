package com.example.coaching.screens

import org.json.JSONObject

/**
 * Reads the text storeData receives. Its values are JSON numbers or texts:
 * a scale or target question that was never touched hands its start value as
 * a number ({"Mood":[1]}), a touched one the text of the value ({"Mood":["3"]}),
 * so a reader that wants texts only must turn the numbers into text itself.
 * Keys keep the page's order.
 */
object Answers {
    /** Question identifier to its answer values, every value as text (1 gives "1", 7.5 gives "7.5"). */
    fun parse(json: String): Map<String, List<String>> {
        val answers = JSONObject(json)
        val result = LinkedHashMap<String, List<String>>()
        val keys = answers.keys()
        while (keys.hasNext()) {
            val key = keys.next()
            val values = answers.getJSONArray(key)
            result[key] = (0 until values.length()).map { i -> valueText(values.get(i)) }
        }
        return result
    }

    private fun valueText(value: Any): String = when (value) {
        is Number -> JSONObject.numberToString(value)
        JSONObject.NULL -> ""
        else -> value.toString()
    }
}
