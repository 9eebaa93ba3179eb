package android.content;

public interface SharedPreferences {
  boolean getBoolean(String key, boolean defValue);
  @androidx.annotation.Nullable
  String getString(String key, @androidx.annotation.Nullable String defValue);
  Editor edit();

  interface Editor {
    Editor putBoolean(String key, boolean value);
    Editor putString(String key, @androidx.annotation.Nullable String value);
    Editor remove(String key);
    void apply();
  }
}
