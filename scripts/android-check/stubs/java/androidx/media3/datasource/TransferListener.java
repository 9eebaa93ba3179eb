package androidx.media3.datasource;

import androidx.annotation.NonNull;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public interface TransferListener {
  void onTransferInitializing(@NonNull DataSource source, @NonNull DataSpec dataSpec, boolean isNetwork);
  void onTransferStart(@NonNull DataSource source, @NonNull DataSpec dataSpec, boolean isNetwork);
  void onBytesTransferred(@NonNull DataSource source, @NonNull DataSpec dataSpec, boolean isNetwork, int bytesTransferred);
  void onTransferEnd(@NonNull DataSource source, @NonNull DataSpec dataSpec, boolean isNetwork);
}
