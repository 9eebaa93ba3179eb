package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** Wrong on purpose: the stub attestation must refuse each member (see self-test.mjs). */
public class Intent {
  public Intent() {}
  public String getAction() { throw new RuntimeException("Stub!"); } // attest: getAction: NULLNESS DIFFERS: result is nullable in the API, unannotated in the stub
  public @NonNull Intent setAction(@NonNull String action) { throw new RuntimeException("Stub!"); } // attest: setAction: NULLNESS DIFFERS: parameter 0 is nullable in the API, @NonNull in the stub
  public @Nullable Intent addFlags(int flags) { throw new RuntimeException("Stub!"); } // attest: addFlags: NULLNESS DIFFERS: result is not nullable in the API, @Nullable in the stub
}
