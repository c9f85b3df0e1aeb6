import { registerRootComponent } from 'expo';
import App from './App';

// Registers the root component for Android and for the web build alike.
registerRootComponent(App);
