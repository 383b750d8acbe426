// The benchmark's baseline: Expo's blank template, plus the least a log-in form
// needs (one controlled field and a button that keeps the session), so the app's
// keystroke and storage numbers have something to stand beside.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  const [name, setName] = useState('');
  const [signedIn, setSignedIn] = useState(false);
  const logIn = async () => {
    await AsyncStorage.setItem('session', JSON.stringify({ name }));
    setSignedIn(true);
  };
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput
        style={styles.field}
        placeholder="Name"
        accessibilityLabel="Name"
        value={name}
        onChangeText={setName}
      />
      <Pressable accessibilityRole="button" onPress={logIn} style={styles.button}>
        <Text>Log In</Text>
      </Pressable>
      {signedIn ? <Text>Signed in</Text> : null}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  field: { borderBottomWidth: 1, borderColor: 'grey', padding: 8, marginVertical: 12, width: 240 },
  button: { backgroundColor: '#ddd', paddingHorizontal: 24, paddingVertical: 10 },
});
