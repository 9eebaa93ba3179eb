#!/usr/bin/env bash
# Unit tests of the native side's plain-Kotlin rules on this machine's JVM: every .kt under the
# module's logic/ folder (the rules) and net/ folder (the shell's network calls that need no Android
# class) plus the tests under src/test/java/**/logic/ and **/net/, compiled with the Android
# check's kotlinc (React Native's Kotlin), run with JUnit 4 (Debian's junit4 and libhamcrest-java)
# and kotlin-test-junit from kotlinc's lib folder. The rules import nothing from Android, so what
# passes here is the code the service runs.
#   bash scripts/android-check/jvm-test.sh              # compile, run every *Test class
#   bash scripts/android-check/jvm-test.sh --main Cls   # compile, run Cls's main (the outages bench)
# Needs scripts/android-check/setup.sh once. Exit 1 when a compile or a test fails.
set -euo pipefail
HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$(cd "$HERE/../.." && pwd)"
. "$HERE/toolchain.sh"
OUT="${JVM_TEST_OUT:-$ROOT/.expo/jvm-test}"
[ -x "$KOTLINC" ] || { echo "no kotlinc in $KOTLIN_HOME: run scripts/android-check/setup.sh"; exit 2; }
JUNIT=/usr/share/java/junit4.jar
HAMCREST=/usr/share/java/hamcrest-core.jar
[ -f "$HAMCREST" ] || HAMCREST=/usr/share/java/hamcrest.jar
[ -f "$JUNIT" ] && [ -f "$HAMCREST" ] || { echo "no JUnit 4 / hamcrest in /usr/share/java: run scripts/android-check/setup.sh"; exit 2; }
LIB="$KOTLIN_HOME/lib"
CP="$JUNIT:$HAMCREST:$LIB/kotlin-stdlib.jar:$LIB/kotlin-test.jar:$LIB/kotlin-test-junit.jar"

main=""
if [ "${1:-}" = "--main" ]; then main="${2:?--main needs a class}"; shift 2; fi

srcs=()
while IFS= read -r f; do srcs+=("$f"); done < <(
  find "$ROOT"/modules/*/android/src/main/java \( -path '*/logic/*' -o -path '*/net/*' \) -name '*.kt' 2>/dev/null | sort
  find "$ROOT"/modules/*/android/src/test/java \( -path '*/logic/*' -o -path '*/net/*' \) -name '*.kt' 2>/dev/null | sort
)
[ ${#srcs[@]} -gt 0 ] || { echo "no logic sources found"; exit 2; }
# The rules may not reach into Android: the tests would pass against classes a device does not run.
if grep -lE '^import (android|androidx)\.' $(printf '%s\n' "${srcs[@]}" | grep '/src/main/'); then
  echo "the files above import android/androidx classes; logic/ and net/ must stay plain Kotlin"; exit 1
fi

rm -rf "$OUT" && mkdir -p "$OUT/classes"
echo "kotlinc: ${#srcs[@]} file(s)"
"$KOTLINC" -jvm-target 17 -Werror -cp "$CP" -d "$OUT/classes" "${srcs[@]}"

if [ -n "$main" ]; then
  exec java -cp "$OUT/classes:$CP" "$main" "$@"
fi
tests=$(cd "$OUT/classes" && find . -name '*Test.class' ! -name '*$*' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)
[ -n "$tests" ] || { echo "no *Test classes compiled"; exit 1; }
# shellcheck disable=SC2086
java -cp "$OUT/classes:$CP" org.junit.runner.JUnitCore $tests
