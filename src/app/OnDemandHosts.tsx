import React from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../shared/lib/debugLogger';
import { useHostsWanted } from '../shared/ui/hostDemand';
import { lazyChunk } from './chunkLoader';

/**
 * The hosts' layer comes as a chunk of its own: the component library's modules run as soon as a
 * module that draws with them runs, and a start that shows no dialog should run none of them.
 */
const hostsChunk = lazyChunk(() => import('./hostsLayer'));

/**
 * The hosts of dialogs, bottom sheets and bottom messages over screens drawn without the
 * component library: nothing until the first one is shown, then the library's portal host and
 * theme with the hosts, in a layer above the screens that lets touches through where it draws
 * nothing. Not the library's whole provider: its safe-area wrapper is a plain full-size view that
 * would take every touch meant for the screens under it. The screens are not remounted (a form
 * keeps what was typed). What was shown while the layer's code was on its way appears with it.
 */
export function OnDemandHosts(): React.JSX.Element | null {
  const wanted = useHostsWanted();
  const [chunk, setChunk] = React.useState(hostsChunk.current);
  React.useEffect(() => {
    if (!wanted || chunk) return undefined;
    let shown = true;
    let tries = 0;
    const load = () => {
      hostsChunk.preload().then(
        (c) => shown && setChunk(() => c),
        (error: unknown) => {
          log('UI', `hosts chunk failed: ${String(error)}`);
          // Tried again a little later: a dialog waiting for its host must not be lost.
          if (shown && ++tries < 5) timer = setTimeout(load, 1000 * tries);
        },
      );
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    load();
    return () => {
      shown = false;
      if (timer) clearTimeout(timer);
    };
  }, [wanted, chunk]);
  if (!wanted) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="on-demand-hosts">
      {chunk ? <chunk.HostsLayer /> : null}
    </View>
  );
}
