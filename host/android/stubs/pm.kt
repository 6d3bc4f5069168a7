package android.content.pm

class PackageInfo {
    var versionName: String? = null
}
