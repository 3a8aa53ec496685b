import React from 'react';
import { Text, View } from 'react-native';

export default function RootContainer() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tarnel Reviews</Text>
    </View>
  );
}
