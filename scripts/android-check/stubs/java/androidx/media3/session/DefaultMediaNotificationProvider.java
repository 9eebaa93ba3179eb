package androidx.media3.session;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
  DefaultMediaNotificationProvider() {}
  public final void setSmallIcon(int smallIconResourceId) { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder(@NonNull Context context) {}
    public @NonNull Builder setChannelId(@NonNull String channelId) { throw new RuntimeException("Stub!"); }
    public @NonNull Builder setChannelName(int channelNameResourceId) { throw new RuntimeException("Stub!"); }
    public @NonNull DefaultMediaNotificationProvider build() { throw new RuntimeException("Stub!"); }
  }
}
