import React from 'react';
import { Portal, ThemeProvider } from 'react-native-paper';
import { BottomSheetHost } from '../shared/ui/bottomSheet';
import { DialogHost } from '../shared/ui/dialogs';
import { SnackBarHost } from '../shared/ui/snackBar';
import { appTheme } from '../shared/ui/theme';

/** The component library's portal host and theme with the hosts of dialogs, sheets and bottom messages. */
export function HostsLayer(): React.JSX.Element {
  return (
    <Portal.Host>
      <ThemeProvider theme={appTheme}>
        <BottomSheetHost />
        <DialogHost />
        <SnackBarHost />
      </ThemeProvider>
    </Portal.Host>
  );
}
