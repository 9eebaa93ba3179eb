# The Android check's toolchain where setup.sh puts it; sourced by setup.sh, run.sh and jvm-test.sh.
CACHE="${ANDROID_CHECK_CACHE:-$HOME/.cache/android-check}"
KOTLIN_VERSION=2.1.20   # React Native 0.85's Kotlin (node_modules/react-native/gradle/libs.versions.toml)
KOTLIN_HOME="$CACHE/kotlinc-$KOTLIN_VERSION"
KOTLINC="$KOTLIN_HOME/bin/kotlinc"
