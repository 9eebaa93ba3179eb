import React from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [presses, setPresses] = React.useState(0);
  return (
    <View style={styles.container}>
      <Text>Blank app ({presses})</Text>
      <Button testID="blank-button" title="Press" onPress={() => setPresses((n) => n + 1)} />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
