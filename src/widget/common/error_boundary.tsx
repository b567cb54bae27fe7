/*
 * Replaces a screen tree that throws while drawing with a short message and a button to start
 * again. React first asks for the failed state, which switches the render to the message, and then
 * reports the error for the debug log. The button tells the parent through onRecover and clears
 * the flag, so the children mount afresh. A second, buttonless page shares the same styles for a
 * refused setting.
 */
import { StatusBar } from 'expo-status-bar';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { debugLog } from '../../lib/debug_log';

type Props = { children: ReactNode; onRecover: () => void };
type State = { failed: boolean };

/** Should a screen ever throw while drawing, the user gets a way back instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // JavaScript can throw any value, so one that is not an Error is logged as its string form.
    debugLog(`Exception ${error instanceof Error ? error.message : String(error)}`);
  }

  /**
   * An arrow field keeps `this` bound when the button calls it. If the children throw again after
   * the reset, the message simply returns.
   */
  private _recover = () => {
    this.props.onRecover();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <StatusBar style="dark" />
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>The screen could not be shown. Nothing you saved is lost.</Text>
        <Button mode="contained" onPress={this._recover} buttonColor={Colors.blueGrey}>
          Start again
        </Button>
      </View>
    );
  }
}

/** Shown instead of the app when the service address setting is refused at start. */
export function SettingsError({ message }: { message: string }) {
  return (
    <View style={styles.page} role="alert">
      <StatusBar style="dark" />
      <Text style={styles.title}>The app is not set up correctly</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.blueGreyDark, textAlign: 'center' },
  text: { fontSize: 15, color: Colors.blueGreyDark, textAlign: 'center' },
});
