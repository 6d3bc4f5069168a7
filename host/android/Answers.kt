package com.example.coaching.screens

/**
 * Reads the text storeData receives, and each diary response's data. Its
 * values are JSON numbers or texts: a scale or target question that was never
 * touched hands its start value as a number ({"Mood":[1]}), a touched one the
 * text of the value ({"Mood":["3"]}), so a reader that wants texts only must
 * turn the numbers into text itself.
 *
 * Keys keep the order of the text, which is the page's. Its own reader, as
 * org.json keeps that order only on Android (the org.json artifact a JVM unit
 * test runs with keeps keys in a HashMap).
 */
object Answers {
    /**
     * Question identifier to its answer values, every value as text: a number
     * as the page wrote it (1 gives "1", 7.5 gives "7.5"), null as "". Throws
     * IllegalArgumentException for text that is not a JSON record of lists of
     * numbers, texts, booleans or nulls. A key given twice keeps its first
     * place and its last values.
     */
    fun parse(json: String): Map<String, List<String>> = Reader(json).answers()

    private class Reader(private val text: String) {
        private var at = 0

        fun answers(): Map<String, List<String>> {
            val result = LinkedHashMap<String, List<String>>()
            expect('{')
            if (!take('}')) {
                do {
                    val key = string()
                    expect(':')
                    result[key] = values()
                } while (take(','))
                expect('}')
            }
            space()
            if (at < text.length) fail("text after the answers")
            return result
        }

        private fun values(): List<String> {
            val values = ArrayList<String>()
            expect('[')
            if (take(']')) return values
            do {
                values.add(value())
            } while (take(','))
            expect(']')
            return values
        }

        private fun value(): String {
            space()
            if (at >= text.length) fail("a value")
            val c = text[at]
            return when {
                c == '"' -> string()
                c == '-' || c in '0'..'9' -> number()
                text.startsWith("true", at) -> word("true", "true")
                text.startsWith("false", at) -> word("false", "false")
                text.startsWith("null", at) -> word("null", "")
                else -> fail("a number, a text, true, false or null")
            }
        }

        private fun word(word: String, value: String): String {
            at += word.length
            return value
        }

        private fun number(): String {
            val start = at
            next('-')
            if (!next('0')) digits()
            if (next('.')) digits()
            if (next('e') || next('E')) {
                if (!next('+')) next('-')
                digits()
            }
            return text.substring(start, at)
        }

        private fun digits() {
            val start = at
            while (at < text.length && text[at] in '0'..'9') at++
            if (at == start) fail("a digit")
        }

        private fun string(): String {
            space()
            if (at >= text.length || text[at] != '"') fail("a text")
            at++
            val out = StringBuilder()
            while (true) {
                if (at >= text.length) fail("the end of the text")
                val c = text[at++]
                when {
                    c == '"' -> return out.toString()
                    c == '\\' -> out.append(escaped())
                    c < ' ' -> fail("no control character in a text")
                    else -> out.append(c)
                }
            }
        }

        private fun escaped(): Char {
            if (at >= text.length) fail("an escape")
            return when (val c = text[at++]) {
                '"', '\\', '/' -> c
                'b' -> '\b'
                'f' -> '\u000c'
                'n' -> '\n'
                'r' -> '\r'
                't' -> '\t'
                'u' -> {
                    val hex = if (at + 4 <= text.length) text.substring(at, at + 4) else ""
                    val code = if (hex.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' }) hex.toIntOrNull(16) else null
                    at += 4
                    code?.toChar() ?: fail("four hexadecimal digits")
                }
                else -> fail("an escape")
            }
        }

        private fun space() {
            while (at < text.length && (text[at] == ' ' || text[at] == '\n' || text[at] == '\r' || text[at] == '\t')) at++
        }

        /** Takes [c] if it is the very next character. */
        private fun next(c: Char): Boolean {
            if (at < text.length && text[at] == c) {
                at++
                return true
            }
            return false
        }

        /** Takes [c] if it is the next character but white space. */
        private fun take(c: Char): Boolean {
            space()
            return next(c)
        }

        private fun expect(c: Char) {
            if (!take(c)) fail("'$c'")
        }

        private fun fail(wanted: String): Nothing =
            throw IllegalArgumentException("answers are not a JSON record of lists: $wanted expected at character $at")
    }
}
