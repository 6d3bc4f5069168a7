package com.example.coaching.screens

/**
 * logcat keeps some 4 KB of one entry (4,068 bytes with its tag and level)
 * and drops the rest, so a long line (the "task loaded: " and "responses
 * loaded: " lines) goes out as several entries in a row, each whole in UTF-8;
 * joined they give the line.
 */
internal object LogcatLines {
    /** At most this many UTF-8 bytes of message per entry, well inside logcat's limit. */
    const val MAX_BYTES = 4000

    fun split(line: String, maxBytes: Int = MAX_BYTES): List<String> {
        val parts = ArrayList<String>()
        var start = 0
        var bytes = 0
        var i = 0
        while (i < line.length) {
            val c = line[i]
            val pair = Character.isHighSurrogate(c) && i + 1 < line.length && Character.isLowSurrogate(line[i + 1])
            val size = when {
                pair -> 4
                c < '\u0080' -> 1
                c < '\u0800' -> 2
                else -> 3
            }
            if (bytes + size > maxBytes && i > start) {
                parts.add(line.substring(start, i))
                start = i
                bytes = 0
            }
            bytes += size
            i += if (pair) 2 else 1
        }
        parts.add(line.substring(start))
        return parts
    }
}
