package android.net

class Uri(private val text: String) {
    val scheme: String? get() = text.substringBefore(':', "").ifEmpty { null }
    override fun toString(): String = text
}
