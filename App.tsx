import { AppRoot } from './src/screens/shell/AppRoot';

export default function App() {
  return <AppRoot />;
}
