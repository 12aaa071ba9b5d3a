import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** On devices the full font: it ships inside the app, so a subset saves no download. */
export const appIconFont = font;
