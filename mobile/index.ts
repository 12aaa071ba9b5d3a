// The app's entry. The fonts' module goes first: in the browser it starts the
// font downloads the moment the bundle runs, before the router and the
// toolkit are set up (devices ship their fonts and start nothing).
import './src/core/theme/appFonts';
import 'expo-router/entry';
