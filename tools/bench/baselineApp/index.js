// Reference app for the start-up benchmark: only the UI kit's provider, an app bar and one card, named
// and marked like the app's cards so that the benchmark finds both the same way.
import { registerRootComponent } from 'expo';
import { Appbar, Card, MD2LightTheme, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <Appbar.Header>
        <Appbar.Content title="Baseline" />
      </Appbar.Header>
      <Card style={{ margin: 16 }} testID="dashboard-card" accessibilityLabel="More Apk">
        <Card.Title title="More Apk" subtitle="Empty app" />
      </Card>
    </PaperProvider>
  );
}

registerRootComponent(App);
