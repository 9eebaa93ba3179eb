import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, ThemeProvider } from 'react-native-paper';
import { BottomSheetHost } from '../shared/ui/bottomSheet';
import { DialogHost } from '../shared/ui/dialogs';
import { useHostsWanted } from '../shared/ui/hostDemand';
import { SnackBarHost } from '../shared/ui/snackBar';
import { appTheme } from '../shared/ui/theme';

/**
 * The hosts of dialogs, bottom sheets and bottom messages over screens drawn without the
 * component library: nothing until the first one is shown, then the library's portal host and
 * theme with the hosts, in a layer above the screens that lets touches through where it draws
 * nothing. Not the library's whole provider: its safe-area wrapper is a plain full-size view that
 * would take every touch meant for the screens under it. The screens are not remounted (a form
 * keeps what was typed).
 */
export function OnDemandHosts(): React.JSX.Element | null {
  const wanted = useHostsWanted();
  if (!wanted) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="on-demand-hosts">
      <Portal.Host>
        <ThemeProvider theme={appTheme}>
          <BottomSheetHost />
          <DialogHost />
          <SnackBarHost />
        </ThemeProvider>
      </Portal.Host>
    </View>
  );
}
