// Must not compile: Android has neither java.net.http nor Runtime.version() (both desktop JDK only).
package selftest

fun client(): Any = java.net.http.HttpClient.newHttpClient() // error: unresolved reference 'http'

fun runtimeVersion(): Any = Runtime.version() // error: unresolved reference 'version'
