#!/usr/bin/env bash
# The plain-Kotlin logic of the module on the JVM: compiles every .kt under logic/ with the
# Android check's kotlinc, plus the tests under src/test/.../logic, and runs them with JUnit 4.
# Needs scripts/android-check/setup.sh once (kotlinc; Debian's junit4 and libhamcrest-java).
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
CACHE="${ANDROID_CHECK_CACHE:-$HOME/.cache/android-check}"
KOTLIN_HOME="$CACHE/kotlinc-2.1.20"
KOTLINC="$KOTLIN_HOME/bin/kotlinc"
OUT="${ANDROID_CHECK_OUT:-$ROOT/.expo/android-check}/jvm-test"
[ -x "$KOTLINC" ] || { echo "no kotlinc in $KOTLIN_HOME: run scripts/android-check/setup.sh"; exit 2; }
JUNIT=/usr/share/java/junit4.jar
HAMCREST=/usr/share/java/hamcrest-core.jar
[ -f "$HAMCREST" ] || HAMCREST=/usr/share/java/hamcrest.jar
[ -f "$JUNIT" ] && [ -f "$HAMCREST" ] || { echo "no junit4/hamcrest in /usr/share/java: run scripts/android-check/setup.sh"; exit 2; }
KLIB="$KOTLIN_HOME/lib"
CP="$JUNIT:$HAMCREST:$KLIB/kotlin-stdlib.jar:$KLIB/kotlin-test.jar:$KLIB/kotlin-test-junit.jar"
rm -rf "$OUT" && mkdir -p "$OUT/classes"
status=0
for mod in "$ROOT"/modules/*/android; do
  srcs=$(find "$mod/src/main/java" -path '*/logic/*.kt' 2>/dev/null)
  tests=$(find "$mod/src/test/java" -path '*/logic/*Test.kt' 2>/dev/null)
  [ -n "$tests" ] || continue
  echo "kotlinc ${mod#"$ROOT"/}: $(echo "$srcs" | wc -l) logic file(s), $(echo "$tests" | wc -l) test file(s)"
  "$KOTLINC" -jvm-target 17 -Werror -cp "$CP" -d "$OUT/classes" $srcs $tests || { status=1; continue; }
  classes=$(cd "$OUT/classes" && find . -name '*Test.class' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)
  java -cp "$OUT/classes:$CP" org.junit.runner.JUnitCore $classes || status=1
done
exit $status
